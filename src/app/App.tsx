import { createAsyncStorageKeyValueStore } from '../platform';
import { notifications } from '../platform/notifications';
import { explainMove } from '../planner';
import { readAppConfig, withSecondCheck } from './config';
import { createPlatformUpdater } from './platformUpdater';
import { RootView } from './RootStack';
import { createServices } from './services';
import { FOREGROUND_RULE } from './startup';
import { createWakeAlarmHost } from './wakeAlarmHost';

const kv = createAsyncStorageKeyValueStore();
// Browsers refuse a fetch called with any other receiver than the window.
const fetchFn: typeof fetch = globalThis.fetch.bind(globalThis);

// The module's overnight checks ask through the app's own traffic client, which the services make;
// it is reached only when a check runs, long after both exist.
const alarmHost = createWakeAlarmHost({
  kv,
  route: (origin, destination, options) => services.traffic.route(origin, destination, options),
  explain: async (route, payload) => {
    const planned = await services.core.getJob(payload.id).catch(() => null);
    return explainMove(services.traffic, route, planned?.plan?.route);
  },
  // The record starts afresh, so whatever it held for the jobs is armed again from the stored jobs.
  onKeptAside: () => {
    services.alarm.syncAll().catch((error: unknown) => console.warn('alarm', error));
  },
});

const services = createServices({
  kv,
  fetch: fetchFn,
  wakeAlarm: alarmHost.wakeAlarm,
  ringsWhileClosed: alarmHost.ringsWhileClosed,
  updater: createPlatformUpdater({ fetch: fetchFn, kv }),
  config: withSecondCheck(readAppConfig(), alarmHost.asksHere),
});

// Set when the app loads, so a notification arriving before the first screen is already handled by it.
notifications.setNotificationHandler(FOREGROUND_RULE);

export default function App() {
  return <RootView services={services} notifications={notifications} />;
}
