import type { WakeAlarm } from '../../modules/wake-alarm';
import { createAlarmScheduler, normaliseAlarmModule } from '../alarm';
import { createCore } from '../core';
import { createHotspots, createPlanning, incidentsOnRoute } from '../planner';
import type { Point } from '../core';
import { atOnce } from '../platform';
import type { AfterFirstFrame, BuildFacts, KeyValueStore } from '../platform';
import type { Notifications } from '../platform/notifications';
import { createMemoryUpdater } from '../platform/updater';
import type { AppUpdater } from '../platform/updater';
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
  /** How start-up work waits for the first frame; at once by default. */
  afterFirstFrame?: AfterFirstFrame;
};

/** Where warnings go unless the platform says otherwise. */
export const warnInConsole = (tag: string, error: unknown) => console.warn(tag, error);

/**
 * The one place where the app's subsystems are wired: each gets what it needs, and nothing reaches a
 * global. The state the screens read is made over these, one layer up (see src/app/wiring).
 */
export function createServices(platform: Platform) {
  const { kv, wakeAlarm } = platform;
  const config: AppConfig = {
    ...DEFAULT_ADDRESSES,
    trafficTimeoutMs: DEFAULT_TRAFFIC_TIMEOUT_MS,
    ...platform.config,
    // The client and the map's tiles ask the same service.
    trafficBaseUrl: platform.config.trafficBaseUrl || DEFAULT_TRAFFIC_BASE_URL,
  };
  const now = platform.now ?? (() => Date.now());
  const warn = platform.warn ?? warnInConsole;

  const core = createCore({ kv, randomUUID: platform.randomUUID, now });
  const traffic = createTrafficClient({
    key: config.tomtomKey,
    baseUrl: config.trafficBaseUrl,
    fetch: platform.fetch,
    now,
    timeoutMs: config.trafficTimeoutMs,
  });
  // The scheduler takes the module as built, since it waits for a volume write before it arms. The
  // screens get the normalised one.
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

  return {
    config,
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
    /** Start-up work the first screen does not show (re-arming, the next plan's refresh, the update check) waits for it to be on screen. */
    afterFirstFrame: platform.afterFirstFrame ?? atOnce,
    build: {
      ringsWhileClosed: platform.build?.ringsWhileClosed ?? true,
      inBrowser: platform.build?.inBrowser ?? false,
      keepsWatchBackup: platform.build?.keepsWatchBackup ?? true,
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
       * Silences the job's ring, cancels its alarm and watch, then deletes it, in the job's own turn. Every
       * later change of the job (a refresh answered late, a sync, an arming) finds it gone and leaves it so.
       */
      removeJob: (id: string) =>
        core.withJob(id, async () => {
          await alarm.removeAlarms(id);
          await core.deleteJob(id);
        }),
    },
  };
}

export type Services = ReturnType<typeof createServices>;
