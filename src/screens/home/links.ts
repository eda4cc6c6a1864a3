import { Linking } from 'react-native';

/** The maker's page listing its other apps. */
export const APPS_URL = 'https://tessaly.app/apps';
/** The maker's logo, drawn beside "Apps by". */
export const LOGO_URL = 'https://tessaly.app/logo.png';

/**
 * Hands an address to the phone's link opener. Nobody is told when that fails: there is
 * nothing the user could do about it, and the opener may throw at once or reject later.
 */
export function openLink(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}
