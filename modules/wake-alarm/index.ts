export type * from './types';
export { createMemoryWakeAlarm } from './memoryWakeAlarm';
export { OPERATIONS, NATIVE_EVENTS } from './contract';
export type { Operation, OptionalOperation } from './contract';
export { TEST_ALARM_ID, BATTERY_ALARM_ID, MISSED_ALARM_GRACE_MS, ringEndsAt } from './alarms';
export { TEST_ALARM_TITLE, TEST_ALARM_BODY, jobAlarmTitle } from './texts';
export { SETTING_DEFAULTS, DEFAULT_SOUNDS } from './settingsFormat';
export { STORAGE_KEYS, keptAsideReport, parseWakeAlarmRecord } from './records';
export { DEFAULT_BATTERY } from './device';
export { sameJourney } from './journey';
export type { MemoryWakeAlarm, MemoryWakeAlarmOptions, WakeAlarmSnapshot, RingEvent, RingEnd, Preview, SoundPlayer } from './memoryTypes';
export type { ArmedAlarm, Move, RingingAlarm, Rung } from './recordTypes';
export { parseWatchPayload } from './watchPayload';
export { arrivalBefore, bufferMinutesOf, DEFAULT_BUFFER_MIN, DEFAULT_PREP_MIN, prepMinutesOf, prepMs } from './jobTimes';
export type { LastCheck } from './checkInterval';
export { callAndAlarmOn, clockTime, instantAtOffsetOf, localInstant, minuteOfDay } from './localTime';
export type { CalendarDay, WallTime } from './localTime';
export {
  dayKey,
  dayOfKey,
  EVERY_DAY,
  isoWeekday,
  localDayOf,
  nextOccurrence,
  occurrenceOn,
  readRepeatRule,
  WEEKDAYS,
} from './repeat';
export type { Occurrence } from './repeat';
export { nextCheckAt, MIN_CHECK_EVERY_MS, LAST_HOUR_MS } from './checkInterval';
export {
  checkOutcome,
  overnightDriveSec,
  plannedDriveSec,
  movedNotice,
  WATCH_WINDOW_MS,
  CHECK_EVERY_MS,
  MIN_MOVE_MS,
  DEFAULT_MOVE_REASON,
  EXPLAIN_WAIT_MS,
  ROUTE_WAIT_MS,
} from './overnightWatch';
export type {
  WatchRoute,
  WatchPlace,
  WatchRouteResult,
  WatchExplain,
  TrafficNotice,
  Timers,
  CheckOutcome,
} from './overnightWatch';
export { createWebAudioPlayer, volumeGain, TONES } from './webAudioPlayer';
export type { WebAudioPlayer, WebAudioPlayerOptions, AudioContextLike, PlayingSound } from './webAudioPlayer';
export { browserBattery } from './browserBattery';
export type { BatteryNavigator } from './browserBattery';
