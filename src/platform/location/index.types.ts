/** A position in decimal degrees. */
export type Coordinates = { lat: number; lon: number };

/** One address found for a position; any part may be unknown. */
export type Address = { streetNumber?: string; street?: string; city?: string };

export type LocationPermission = 'granted' | 'denied';

/** The phone's position: the foreground permission, one fix, and addresses for a position. */
export type DeviceLocation = {
  /** Where the user can allow the app to use the location, said after a refusal, as a sentence. */
  howToAllow: string;
  requestForegroundPermission(): Promise<LocationPermission>;
  /** One fix at balanced (not the highest) accuracy. */
  currentPosition(): Promise<Coordinates>;
  /** Addresses for a position, best first; the empty list when none is known. */
  reverseGeocode(position: Coordinates): Promise<Address[]>;
};
