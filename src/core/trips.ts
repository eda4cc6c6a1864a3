import { minuteOfDay } from '../../modules/wake-alarm';
import type { RecordStore } from './recordStore';
import { isObject } from './storedRecords';
import type { Place, Trip, UsualDrive } from './types';

export const TRIPS_KEY = 'trips.v1';
const MAX_TRIPS = 200;
const MATCH_WINDOW_MIN = 45;
const RECENT_TRIPS = 5;

/**
 * The longest drive a trip can record. No drive to a call that an alarm plans for takes half a day; an
 * answer past that is a slip of the keys (4500 for 45), and one such trip would put a 75-hour drive into
 * the later plans of the route.
 */
export const MAX_TRIP_MIN = 12 * 60;

/** Whether `min` can be how long a real drive took: at least a minute, at most `MAX_TRIP_MIN`. */
export function plausibleTripMin(min: unknown): min is number {
  return typeof min === 'number' && min >= 1 && min <= MAX_TRIP_MIN;
}

/** Three decimals, halves away from zero, keeping a minus sign that rounds to zero. */
function coord3(x: number): string {
  const magnitude = Math.abs(x);
  const text = String(magnitude);
  // Shifting the decimal text rather than multiplying keeps 1.0005 exactly halfway.
  const thousandths = text.includes('e') ? Math.round(magnitude * 1000) : Math.round(Number(`${text}e3`));
  const whole = Math.floor(thousandths / 1000);
  return `${x < 0 ? '-' : ''}${whole}.${String(thousandths % 1000).padStart(3, '0')}`;
}

export function routeKey(origin: Place, destination: Place): string {
  return [origin.lat, origin.lon, destination.lat, destination.lon].map(coord3).join(',');
}

export function isWeekday(at: Date): boolean {
  const day = at.getDay();
  return day >= 1 && day <= 5;
}

export type TripHistory = {
  allTrips(): Promise<Trip[]>;
  addTrip(trip: Trip): Promise<void>;
  yourUsual(origin: Place, destination: Place, leave: Date): Promise<UsualDrive | null>;
};

export function createTripHistory(records: RecordStore): TripHistory {
  const stored = async () => (await records.read(TRIPS_KEY)) ?? [];
  return {
    // Every entry as it was written, damaged or implausible ones included: a reader relying on a field checks it, as yourUsual does.
    allTrips: async () => (await stored()) as Trip[],
    async addTrip(trip) {
      await records.update(TRIPS_KEY, (list) => [...(list ?? []), trip].slice(-MAX_TRIPS));
    },
    async yourUsual(origin, destination, leave) {
      const key = routeKey(origin, destination);
      const m = minuteOfDay(leave);
      const weekday = isWeekday(leave);
      // Measured within the day, not around midnight: a drive just after midnight belongs to the next
      // day, whose weekday may differ, so 23:50 and 00:10 are 1420 minutes apart.
      const near = (leaveMin: number) => Math.abs(leaveMin - m) <= MATCH_WINDOW_MIN;
      // Trips recorded before the answers were bounded stay stored as they are, but no plan learns from them.
      const matching = (await stored()).filter(
        (t): t is Trip =>
          isObject(t) && plausibleTripMin(t.actualMin) && t.route === key && t.weekday === weekday && near(Number(t.leaveMin)),
      );
      const values = matching
        .slice(-RECENT_TRIPS)
        .map((t) => t.actualMin)
        .sort((a, b) => a - b);
      if (values.length === 0) return null;
      return { min: values[Math.floor(values.length / 2)], trips: values.length };
    },
  };
}
