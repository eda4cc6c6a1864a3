export { createAlarmScheduler, buildWatchPayload, alarmTitle, alarmBody, alarmTime, movedEarlier, RING_NOW_LEAD_MS } from './scheduler';
export type { AlarmScheduler, AlarmSchedulerDeps } from './scheduler';
export { alarmStatus, armedInstant, nextStatusChange } from './status';
export type { AlarmStatus, SeenAlarm } from './status';
export { ALARMS_POLL_MS, normaliseAlarmModule } from './module';
export type { AlarmModule } from './module';
