import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { APPS_URL, AppsByLogo } from './AppsByLogo';

// The opener is called on a later microtask, so that its failures of either kind end in one place.
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('AppsByLogo', () => {
  test('opens the apps page, with the logo or, once it fails, the name in its place', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<AppsByLogo />);
    expect(screen.queryByText('Tessaly')).toBeNull();

    fireEvent(screen.getByLabelText('Tessaly'), 'error');
    expect(screen.getByText('Tessaly')).toBeTruthy();
    fireEvent.press(screen.getByText('Apps'));
    await settled();
    expect(openURL).toHaveBeenCalledWith(APPS_URL);
  });

  test('a link opener that throws is not reported', async () => {
    jest.spyOn(Linking, 'openURL').mockImplementation(() => {
      throw new Error('no browser');
    });
    render(<AppsByLogo size={22} />);
    expect(() => fireEvent.press(screen.getByText('Apps'))).not.toThrow();
    await settled();
  });
});

describe('the maker addresses', () => {
  test('follow the build settings when a build gives them', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { appsUrl: 'https://apps.example.org/', logoUrl: 'https://cdn.example.org/logo.png' } } },
      }));
      const links = jest.requireActual<typeof import('./links')>('./links');
      expect([links.APPS_URL, links.LOGO_URL]).toEqual(['https://apps.example.org', 'https://cdn.example.org/logo.png']);
    });
    jest.dontMock('expo-constants');
  });
});
