export type * from './types';
export {
  createMemoryWakeAlarm,
  TEST_ALARM_ID,
  TEST_ALARM_TITLE,
  TEST_ALARM_BODY,
  BATTERY_ALARM_ID,
  SETTING_DEFAULTS,
  DEFAULT_SOUNDS,
  STORAGE_KEYS,
} from './memoryWakeAlarm';
export type {
  MemoryWakeAlarm,
  MemoryWakeAlarmOptions,
  WakeAlarmSnapshot,
  ArmedAlarm,
  RingingAlarm,
  RingEvent,
  RingEnd,
  Preview,
  Call,
  Operation,
  OptionalOperation,
} from './memoryWakeAlarm';
export { parseWatchPayload } from './watchPayload';
