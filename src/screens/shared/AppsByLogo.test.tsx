/*
 * Checks the row that links to the apps page: its picture, the name that replaces it and the
 * address it opens. A spy stands in for `Linking.openURL` in each test, so no browser is started.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readAppConfig } from '../../app/config';
import { AppsByLogo } from './AppsByLogo';
import BUNDLED_LOGO from './tessalyLogo.png';
import { disposeAlarms, flush } from '../../testSupport';
import { setup } from './testKit';

afterEach(disposeAlarms);

describe('AppsByLogo', () => {
  test('opens the apps page, with the logo or, once it fails, the name in its place', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setup().show(<AppsByLogo />);
    expect(screen.queryByText('Tessaly')).toBeNull();

    // The picture carries the name only as its accessibility label, so a text query finds nothing
    // until this error swaps in the text.
    fireEvent(screen.getByLabelText('Tessaly'), 'error');
    expect(screen.getByText('Tessaly')).toBeTruthy();
    fireEvent.press(screen.getByText('Apps'));
    // The opener is called on a later microtask, so that its failures of either kind end in one place.
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://tessaly.app/apps');
  });

  test('a link opener that throws is not reported', async () => {
    jest.spyOn(Linking, 'openURL').mockImplementation(() => {
      throw new Error('no browser');
    });
    setup().show(<AppsByLogo size={22} />);
    expect(() => fireEvent.press(screen.getByText('Apps'))).not.toThrow();
    // Gives the opener time to run and throw; without it the test could end before the failure
    // happens.
    await flush();
  });

  test('the logo is the picture carried with the app, fetched from no address; the link follows the build settings', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Goes in with a trailing slash and has to be opened without it.
    const config = readAppConfig({ appsUrl: 'https://apps.example.org/' });
    setup({ config }).show(<AppsByLogo />);
    const { source } = screen.getByLabelText('Tessaly').props;
    // Compares identity: the same imported asset, not a lookalike.
    expect(source).toBe(BUNDLED_LOGO);
    expect(JSON.stringify(source)).not.toMatch(/https?:/);
    fireEvent.press(screen.getByText('Apps'));
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://apps.example.org');
  });
});
