import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readAppConfig } from '../../app/config';
import { AppsByLogo } from './AppsByLogo';
import { disposeAlarms, flush } from '../../testSupport';
import { setup } from './testKit';

afterEach(disposeAlarms);

describe('AppsByLogo', () => {
  test('opens the apps page, with the logo or, once it fails, the name in its place', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setup().show(<AppsByLogo />);
    expect(screen.queryByText('Tessaly')).toBeNull();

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
    await flush();
  });

  test('follows the build settings when a build gives the maker addresses', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const config = readAppConfig({ appsUrl: 'https://apps.example.org/', logoUrl: 'https://cdn.example.org/logo.png' });
    setup({ config }).show(<AppsByLogo />);
    expect(screen.getByLabelText('Tessaly').props.source).toEqual({ uri: 'https://cdn.example.org/logo.png' });
    fireEvent.press(screen.getByText('Apps'));
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://apps.example.org');
  });
});
