import type { Coordinates, DeviceLocation } from './index.types';

/** The part of the browser's Geolocation this uses. */
export type BrowserGeolocation = Pick<Geolocation, 'getCurrentPosition'>;

// A fix that never comes would leave the spinner turning for good.
const FIX_TIMEOUT_MS = 30_000;

/**
 * Location in a browser. A page can only learn whether it may read the position by asking for one, so
 * the permission is granted exactly when a fix is given; that fix is kept for the position asked for
 * next, sparing a second lookup. A browser has no reverse geocoding of its own: every position has no
 * known address.
 */
export function createWebLocation(geolocation: BrowserGeolocation | null): DeviceLocation {
  let proven: Coordinates | null = null;

  const fix = () =>
    new Promise<Coordinates>((resolve, reject) => {
      if (!geolocation) {
        reject(new Error('This browser cannot tell its location'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lon: coords.longitude }),
        (failure) => reject(new Error(failure.message || 'Location is not available')),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS },
      );
    });

  return {
    async requestForegroundPermission() {
      try {
        proven = await fix();
        return 'granted';
      } catch {
        proven = null;
        return 'denied';
      }
    },
    async currentPosition() {
      const kept = proven;
      proven = null;
      return kept ?? fix();
    },
    async reverseGeocode() {
      return [];
    },
  };
}
