import { afterFirstFrame, createAsyncStorageKeyValueStore } from '../platform';
import { randomUUID } from '../platform/uuid';
import { readAppConfig, withSecondCheck } from './config';
import { createPlatformUpdater } from './platformUpdater';
import type { Platform } from './services';
import { createWakeAlarmHost } from './wakeAlarmHost';
import { wireApp } from './wiring';
import type { AppWiring } from './wiring';

/**
 * The services and the state over the build's own platform: the bundler picks each `.native` file for
 * the phone and the plain one for the browser, so the phone's Jest project runs this very wiring. The
 * notifications come from the entry, which hands the same ones to the root view's start-up.
 */
export function createAppWiring(notifications?: Platform['notifications']): AppWiring {
  const kv = createAsyncStorageKeyValueStore();
  // Browsers refuse a fetch called with any other receiver than the window.
  const fetchFn: typeof fetch = globalThis.fetch.bind(globalThis);

  // The module's overnight checks ask through the app's own traffic client, which the services make;
  // it is reached only when a check runs, long after both exist.
  const alarmHost = createWakeAlarmHost({
    kv,
    route: (origin, destination, options) => wiring.services.traffic.route(origin, destination, options),
    explain: async (route, payload) => {
      const planned = await wiring.services.core.getJob(payload.id).catch(() => null);
      const at = (lat: number, lon: number) => ({ label: '', lat, lon });
      return wiring.services.planner.explainMove(route, planned?.plan?.route, {
        origin: at(payload.oLat, payload.oLon),
        destination: at(payload.dLat, payload.dLon),
      });
    },
    // The record starts afresh, so whatever it held for the jobs is armed again from the stored jobs.
    onKeptAside: () => {
      wiring.services.alarm.syncAll().catch((error: unknown) => console.warn('alarm', error));
    },
  });

  const wiring = wireApp({
    kv,
    fetch: fetchFn,
    wakeAlarm: alarmHost.wakeAlarm,
    build: { ringsWhileClosed: alarmHost.ringsWhileClosed, inBrowser: alarmHost.inBrowser, keepsWatchBackup: alarmHost.keepsWatchBackup },
    notifications,
    updater: createPlatformUpdater({ fetch: fetchFn, kv }),
    config: withSecondCheck(readAppConfig(), alarmHost.asksHere),
    randomUUID,
    afterFirstFrame,
  });
  // The stored jobs and what the module holds for them are read now, while the page's scripts finish:
  // Home's first frame then draws the next alarm rather than an empty list.
  void wiring.state.alarms.warm();
  return wiring;
}
