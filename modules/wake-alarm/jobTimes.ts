/*
 * The times a job's alarm follows from its call: the arrival it aims for and the get-ready time before
 * leaving, with the defaults a job takes when it sets none (absent or null). The app's planner and editor
 * and the overnight watch all count them from here; the Android engine has its own, kept in step by the
 * parity vectors.
 */

const MIN_MS = 60_000;

/** The get-ready minutes of a job that sets none. */
export const DEFAULT_PREP_MIN = 30;
/** The arrive-early minutes of a job that sets none. */
export const DEFAULT_BUFFER_MIN = 10;

/** A job's get-ready minutes: its own, or the default when it holds none. */
export const prepMinutesOf = (prepMin: number | null | undefined): number => prepMin ?? DEFAULT_PREP_MIN;
/** A job's arrive-early minutes: its own, or the default when it holds none. */
export const bufferMinutesOf = (bufferMin: number | null | undefined): number => bufferMin ?? DEFAULT_BUFFER_MIN;

/** The arrival a plan aims for (ms): the call less the arrive-early buffer. */
export const arrivalBefore = (callMs: number, bufferMin: number | null | undefined): number => callMs - bufferMinutesOf(bufferMin) * MIN_MS;

/** How long before leaving the alarm rings (ms): the get-ready time. */
export const prepMs = (prepMin: number | null | undefined): number => prepMinutesOf(prepMin) * MIN_MS;
