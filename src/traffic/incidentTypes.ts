/**
 * The service's incident category (`iconCategory`) to the type text the app shows and reasons
 * with. 12 and 13 are left out on purpose: the app names anything outside this table "Incident".
 */
export const INCIDENT_TYPES: Readonly<Record<number, string>> = Object.freeze({
  0: 'Unknown',
  1: 'Accident',
  2: 'Fog',
  3: 'Dangerous conditions',
  4: 'Rain',
  5: 'Ice',
  6: 'Traffic jam',
  7: 'Lane closed',
  8: 'Road closed',
  9: 'Roadworks',
  10: 'Wind',
  11: 'Flooding',
  14: 'Broken down vehicle',
});

/** Accident, road closed, flooding, broken down vehicle. */
export const SERIOUS: ReadonlySet<number> = new Set([1, 8, 11, 14]);
