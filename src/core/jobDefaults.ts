import type { TrafficLevel } from './types';

/*
 * What a job that sets nothing is planned and edited with. The get-ready and arrive-early times, and the
 * arrival they count from, are the alarm module's (its overnight watch counts them too); the road's
 * busyness is the app's alone.
 */
export { arrivalBefore, bufferMinutesOf, DEFAULT_BUFFER_MIN, DEFAULT_PREP_MIN, prepMinutesOf, prepMs } from '../../modules/wake-alarm';

/** The busyness of a road whose job chose none. */
export const DEFAULT_TRAFFIC: TrafficLevel = 'busy';
const TRAFFIC_LEVELS: readonly TrafficLevel[] = ['typical', 'busy', 'very'];

/** A job's road busyness as it is planned and edited: its own, or the default when it holds none or a text this build does not know. */
export const trafficOf = (level: unknown): TrafficLevel => (TRAFFIC_LEVELS.includes(level as TrafficLevel) ? (level as TrafficLevel) : DEFAULT_TRAFFIC);
