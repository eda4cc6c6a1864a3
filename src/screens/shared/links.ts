import { Linking } from 'react-native';

import { readAppConfig } from '../../app/config';

// Build settings, like the other addresses, so a build that moves them moves the logo link too.
const { appsUrl, logoUrl } = readAppConfig();

/** The maker's page listing its other apps. */
export const APPS_URL: string = appsUrl;
/** The maker's logo, drawn beside "Apps by". */
export const LOGO_URL: string = logoUrl;

/**
 * Hands an address to the phone's link opener. Nobody is told when that fails: there is
 * nothing the user could do about it, and the opener may throw at once or reject later.
 */
export function openLink(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}
