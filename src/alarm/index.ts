export { createAlarmScheduler, buildWatchPayload, alarmTitle, alarmBody, alarmTime, movedEarlier } from './scheduler';
export type { AlarmScheduler, AlarmSchedulerDeps } from './scheduler';
export { alarmStatus, nextStatusChange } from './status';
export type { AlarmStatus } from './status';
export { normaliseAlarmModule } from './module';
export type { AlarmModule } from './module';
