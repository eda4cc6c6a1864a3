import * as ExpoLocation from 'expo-location';

import type { Address, DeviceLocation } from './index.types';

export type * from './index.types';

const part = (value: string | null | undefined) => value ?? undefined;

/** The phone's location service through Expo. */
export const location: DeviceLocation = {
  howToAllow: 'Allow it in Settings › Apps › Orvane › Permissions › Location to use your current location.',
  async requestForegroundPermission() {
    const { status } = await ExpoLocation.requestForegroundPermissionsAsync();
    return status === 'granted' ? 'granted' : 'denied';
  },
  async currentPosition() {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced });
    return { lat: coords.latitude, lon: coords.longitude };
  },
  async reverseGeocode({ lat, lon }) {
    const found = await ExpoLocation.reverseGeocodeAsync({ latitude: lat, longitude: lon });
    return found.map(
      (a): Address => ({ streetNumber: part(a.streetNumber), street: part(a.street), city: part(a.city) }),
    );
  },
};
