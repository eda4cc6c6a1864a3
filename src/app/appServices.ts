import { createAsyncStorageKeyValueStore } from '../platform';
import { randomUUID } from '../platform/uuid';
import { explainMove } from '../planner';
import { readAppConfig, withSecondCheck } from './config';
import { createPlatformUpdater } from './platformUpdater';
import { createServices } from './services';
import type { Platform, Services } from './services';
import { createWakeAlarmHost } from './wakeAlarmHost';

/**
 * The services over the build's own platform: the bundler picks each `.native` file for the phone and
 * the plain one for the browser, so the phone's Jest project runs this very wiring. The notifications
 * come from the entry, which hands the same ones to the root view's start-up.
 */
export function createAppServices(notifications?: Platform['notifications']): Services {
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
      const at = (lat: number, lon: number) => ({ label: '', lat, lon });
      return explainMove(services.traffic, route, planned?.plan?.route, {
        origin: at(payload.oLat, payload.oLon),
        destination: at(payload.dLat, payload.dLon),
      });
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
    build: { ringsWhileClosed: alarmHost.ringsWhileClosed, inBrowser: alarmHost.inBrowser },
    notifications,
    updater: createPlatformUpdater({ fetch: fetchFn, kv }),
    config: withSecondCheck(readAppConfig(), alarmHost.asksHere),
    randomUUID,
  });
  return services;
}
