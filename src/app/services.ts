import type { WakeAlarm } from '../../modules/wake-alarm';
import { createAlarmScheduler, normaliseAlarmModule } from '../alarm';
import { createCore } from '../core';
import { createChecks } from '../planner/checking';
import { createStoring } from '../planner/storing';
import type { Plan, Planning, TrafficServices } from '../planner';
import type { Job, Point } from '../core';
import { atOnce } from '../platform';
import type { AfterFirstFrame, BuildFacts, KeyValueStore } from '../platform';
import type { Notifications } from '../platform/notifications';
import { createMemoryUpdater } from '../platform/updater';
import type { AppUpdater } from '../platform/updater';
import { DEFAULT_TRAFFIC_BASE_URL, DEFAULT_TRAFFIC_TIMEOUT_MS } from '../traffic/defaults';
import type { TrafficClient } from '../traffic';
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
  // The scheduler takes the module as built, since it waits for a volume write before it arms. The
  // screens get the normalised one.
  const alarm = createAlarmScheduler({
    jobs: core,
    wakeAlarm,
    tomtomKey: config.tomtomKey,
    now,
    warn,
  });
  const checks = createChecks();
  const storing = createStoring({ jobs: core, applyAlarm: alarm.applyAlarm, now });
  const trafficServices = loadOnce(async () => {
    const { createTrafficServices } = await import('../planner/trafficServices');
    return createTrafficServices({
      client: { key: config.tomtomKey, baseUrl: config.trafficBaseUrl, fetch: platform.fetch, now, timeoutMs: config.trafficTimeoutMs },
      planning: { yourUsual: core.yourUsual, jobs: core, applyAlarm: alarm.applyAlarm, watchMove: alarm.watchMove, now, checks },
      kv,
    });
  }, TRAFFIC_CODE_UNLOADED, config.trafficTimeoutMs);
  const withTraffic = trafficServices.run;
  const traffic = {
    key: config.tomtomKey,
    // The same key, under the name the map page and the overnight watch know it by.
    TOMTOM_KEY: config.tomtomKey,
    route: (origin, destination, options) => withTraffic((t) => t.traffic.route(origin, destination, options)),
    usualRoute: (origin, destination) => withTraffic((t) => t.traffic.usualRoute(origin, destination)),
    alternatives: (origin, destination, options) => withTraffic((t) => t.traffic.alternatives(origin, destination, options)),
    stretch: (start, end, departAt) => withTraffic((t) => t.traffic.stretch(start, end, departAt)),
    incidents: (box) => withTraffic((t) => t.traffic.incidents(box)),
    search: (text) => withTraffic((t) => t.traffic.search(text)),
  } satisfies TrafficClient & { key: string; TOMTOM_KEY: string };
  const planning: Planning = {
    planJob: (job, at) => withTraffic((t) => t.planning.planJob(job, at)),
    refreshJob: (job, options) => withTraffic((t) => t.planning.refreshJob(job, options)),
    checking: checks.checking,
    // A save and a skipped morning arm the job without the traffic code: they work even where it cannot be fetched.
    ...storing,
    suggest: (record, at) => withTraffic((t) => t.planning.suggest(record, at)),
    realisticDrive: (job, route, arrival) => withTraffic((t) => t.planning.realisticDrive(job, route, arrival)),
    routeNow: (job, route, at) => withTraffic((t) => t.planning.routeNow(job, route, at)),
  };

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
      usualHotspots: (job: Job, plan: Plan) => withTraffic((t) => t.usualHotspots(job, plan)),
      incidentsOnRoute: (points: Point[]) => withTraffic((t) => t.incidentsOnRoute(points)),
      /** Why the overnight watch moved an alarm, in words, from the incidents near its routes. */
      explainMove: (...args: Parameters<TrafficServices['explainMove']>) => withTraffic((t) => t.explainMove(...args)),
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

/** Said where the code that asks the traffic service could not be fetched (a page whose server has gone). */
export const TRAFFIC_CODE_UNLOADED = 'Orvane could not load what it needs to check traffic. Check the connection and try again.';

/**
 * What `load` makes, made once, when first used: the traffic services are loaded after the first screen
 * (the browser fetches their code then), so a start runs only what Home draws. Once made, each run goes
 * at once, in the caller's turn. A load that fails, or has not answered within `timeoutMs` (a fetch of
 * the code that hangs, held to the same limit as a traffic request), says `failure`, and the next run
 * loads again: no call waits for good behind one hung load.
 */
export function loadOnce<T>(load: () => Promise<T>, failure: string, timeoutMs: number) {
  let made: T | null = null;
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    if (loading) return loading;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const mine: Promise<T> = new Promise<T>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), timeoutMs);
      load().then(resolve, reject);
    }).then(
      (value) => {
        clearTimeout(timer);
        made ??= value;
        return made;
      },
      () => {
        clearTimeout(timer);
        if (loading === mine) loading = null;
        throw new Error(failure);
      },
    );
    loading = mine;
    return mine;
  };
  return {
    run: <R>(work: (value: T) => Promise<R>): Promise<R> => (made !== null ? work(made) : loaded().then(work)),
  };
}
