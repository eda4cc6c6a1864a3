export { createAlarmScheduler, buildWatchPayload, alarmTitle, alarmBody, alarmTime } from './scheduler';
export type { AlarmScheduler, AlarmSchedulerDeps } from './scheduler';
