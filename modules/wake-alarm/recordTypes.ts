import type { AlarmKind } from './types';

/* The shapes the module keeps under its own keys (see records.ts, which reads them back). */

export type ArmedAlarm = { at: number; title: string; body: string; kind: AlarmKind };
export type RingingAlarm = ArmedAlarm & { id: string };

export type Volumes = { byId: Record<string, number>; byKind: Partial<Record<AlarmKind, number>> };

/**
 * An alarm the overnight watch moved earlier, with the journey it was worked out for. While the
 * job's journey stays the same the move stands: a later re-arming of the job from its stored plan
 * (every start, return to the foreground and notification re-arms all jobs) does not undo it.
 */
export type Move = { at: number; journey: string; movedAt?: number; reason?: string };

/**
 * A job's alarm that has started ringing, for the call time of the journey it was armed for, and the
 * snooze it is waiting out (0 when none). It stays until the job is cancelled, so that the app never
 * arms the same call's alarm a second time.
 */
export type Rung = { callTime: number; snoozedUntil: number };
