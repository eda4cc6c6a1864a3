import { Linking } from 'react-native';

import { DEFAULT_ADDRESSES } from '../../app/config';

/** The maker's page listing its other apps. */
export const APPS_URL: string = DEFAULT_ADDRESSES.appsUrl;
/** The maker's logo, drawn beside "Apps by". */
export const LOGO_URL: string = DEFAULT_ADDRESSES.logoUrl;

/**
 * Hands an address to the phone's link opener. Nobody is told when that fails: there is
 * nothing the user could do about it, and the opener may throw at once or reject later.
 */
export function openLink(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}
