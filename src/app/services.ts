import type { WakeAlarm } from '../../modules/wake-alarm';
import { createAlarmScheduler, normaliseAlarmModule } from '../alarm';
import { createCore } from '../core';
import { createHotspots, createPlanning, incidentsOnRoute } from '../planner';
import type { Point } from '../core';
import type { BuildFacts, KeyValueStore } from '../platform';
import type { Notifications } from '../platform/notifications';
import { createMemoryUpdater } from '../platform/updater';
import type { AppUpdater } from '../platform/updater';
import { createAppState } from '../state';
import { createTrafficClient, DEFAULT_TRAFFIC_BASE_URL, DEFAULT_TRAFFIC_TIMEOUT_MS } from '../traffic';
import { DEFAULT_ADDRESSES } from './config';
import type { AppConfig } from './config';

/** Everything the app reaches outside its own code. */
export type Platform = {
  kv: KeyValueStore;
  fetch: typeof fetch;
  wakeAlarm: WakeAlarm;
  /** What the build can do; by default the phone's, with its alarm module. */
  build?: Partial<BuildFacts>;
  /** The notification permission, where a screen's tap may be what asks for it. */
  notifications?: Pick<Notifications, 'requestPermission' | 'askOnlyOnTap'>;
  /** The app-update facility; a build without one offers no updates. */
  updater?: AppUpdater;
  /** The traffic settings; the other addresses fall back to the real ones. */
  config: Pick<AppConfig, 'tomtomKey' | 'trafficBaseUrl'> & Partial<AppConfig>;
  /** Where new job ids come from: each build's own source (`src/platform/uuid`), never a global. */
  randomUUID: () => string;
  now?: () => number;
  warn?: (tag: string, error: unknown) => void;
};

/** The one place where the app is wired: each subsystem gets what it needs, and nothing reaches a global. */
export function createServices(platform: Platform) {
  const { kv, wakeAlarm } = platform;
  const config: AppConfig = { ...DEFAULT_ADDRESSES, trafficTimeoutMs: DEFAULT_TRAFFIC_TIMEOUT_MS, ...platform.config };
  const now = platform.now ?? (() => Date.now());
  const warn = platform.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));

  const core = createCore({ kv, randomUUID: platform.randomUUID, now });
  const traffic = createTrafficClient({
    key: config.tomtomKey,
    baseUrl: config.trafficBaseUrl || DEFAULT_TRAFFIC_BASE_URL,
    fetch: platform.fetch,
    now,
    timeoutMs: config.trafficTimeoutMs,
  });
  // The scheduler and the settings state take the module as built: the scheduler waits for a volume
  // write before it arms, and the settings state learns of a refused write. The screens get the
  // normalised one.
  const alarm = createAlarmScheduler({
    jobs: core,
    wakeAlarm,
    tomtomKey: config.tomtomKey,
    now,
    warn,
  });
  const planning = createPlanning({
    traffic,
    yourUsual: core.yourUsual,
    jobs: core,
    applyAlarm: alarm.applyAlarm,
    watchMove: alarm.watchMove,
    now,
  });
  const hotspots = createHotspots({ traffic, kv });

  const alarmModule = normaliseAlarmModule(wakeAlarm, warn, now);
  // One copy of the stored jobs, places, settings and armed alarms for every screen, read again after each change.
  const state = createAppState({ core, wakeAlarm, alarm, alarmModule, now, warn });
  // Distances follow the unit switch held by the alarm module. The read starts now, so the unit is
  // normally known before any screen draws; until it is, screens leave distances out.
  void state.alarmSettings.reload();

  return {
    config,
    state,
    kv,
    wakeAlarm: alarmModule,
    /**
     * Called from the taps that set an alarm (a save, a test alarm), before anything they wait for: where
     * the permission may be asked only in answer to a tap, this is where it is asked, once it is not
     * decided. Elsewhere start-up has asked already, and this does nothing.
     */
    askNotificationsOnTap: () => {
      const { notifications } = platform;
      if (!notifications?.askOnlyOnTap) return;
      notifications.requestPermission().catch((error: unknown) => warn('setup', error));
    },
    build: {
      ringsWhileClosed: platform.build?.ringsWhileClosed ?? true,
      inBrowser: platform.build?.inBrowser ?? false,
    } satisfies BuildFacts,
    updater: platform.updater ?? createMemoryUpdater(),
    core,
    traffic,
    alarm,
    planner: {
      ...planning,
      usualHotspots: hotspots.usualHotspots,
      incidentsOnRoute: (points: Point[]) => incidentsOnRoute(traffic, points),
      /**
       * Cancels a job's alarm and watch, then deletes it, in the job's own turn. Every later change of
       * the job (a refresh answered late, a sync, an arming) finds it gone and leaves it so.
       */
      removeJob: (id: string) =>
        core.withJob(id, async () => {
          await alarm.cancelAlarm(id);
          await core.deleteJob(id);
        }),
    },
  };
}

export type Services = ReturnType<typeof createServices>;
