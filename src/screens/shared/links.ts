import { Linking } from 'react-native';

/**
 * Hands an address to the phone's link opener. Nobody is told when that fails: there is
 * nothing the user could do about it, and the opener may throw at once or reject later.
 */
export function openLink(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}
