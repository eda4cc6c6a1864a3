import type { Coordinates, DeviceLocation } from './index.types';

/** The part of the browser's Geolocation this uses. */
export type BrowserGeolocation = Pick<Geolocation, 'getCurrentPosition'>;

// A fix that never comes would leave the spinner turning for good.
const FIX_TIMEOUT_MS = 30_000;

/** The codes of the browser's GeolocationPositionError. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** Plain words for the browser's failures, whose own messages vary by browser and are not written for users. */
const FAILURE_WORDS: Record<number, string> = {
  [POSITION_UNAVAILABLE]: 'Your position is not available at the moment',
  [TIMEOUT]: `Your position could not be found within ${FIX_TIMEOUT_MS / 1000} s`,
};

/** A failed fix, with whether it was the permission that was refused. */
class FixFailure extends Error {
  constructor(
    message: string,
    readonly refused: boolean,
  ) {
    super(message);
  }
}

/**
 * Location in a browser. A page can only learn whether it may read the position by asking for one, so
 * the permission is granted when a fix is given, and refused when the browser says so; that fix is kept
 * for the position asked for next, sparing a second lookup. Any other failure (no position, no answer in
 * time, no geolocation at all) says nothing about the permission: asking for it fails with that failure.
 * A browser has no reverse geocoding of its own: every position has no known address.
 */
export function createWebLocation(geolocation: BrowserGeolocation | null): DeviceLocation {
  let proven: Coordinates | null = null;

  const fix = () =>
    new Promise<Coordinates>((resolve, reject) => {
      if (!geolocation) {
        reject(new FixFailure('This browser cannot tell its location', false));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lon: coords.longitude }),
        (failure) =>
          reject(
            new FixFailure(
              FAILURE_WORDS[failure.code] ?? (failure.message || 'Location is not available'),
              failure.code === PERMISSION_DENIED,
            ),
          ),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS },
      );
    });

  return {
    howToAllow: 'Allow location for this site in your browser’s settings to use your current location.',
    async requestForegroundPermission() {
      proven = null;
      try {
        proven = await fix();
        return 'granted';
      } catch (failure) {
        if (failure instanceof FixFailure && failure.refused) return 'denied';
        throw failure;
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
