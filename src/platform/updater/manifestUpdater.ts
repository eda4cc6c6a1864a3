/*
 * Answers the app's update questions from one JSON manifest. Each check fetches it anew and
 * validates it field by field; a failure is written to a log in the key-value store and then
 * passed on to the caller. The instant-update path also keeps its latest result in `ready`, which
 * applyOta consults before it reloads. The snoozed version and the log outlive a reload, while
 * `ready` lasts only as long as the updater object.
 */
import type { KeyValueStore } from '../types';
import type { AppUpdate, AppUpdater, InstantUpdate } from './types';

export const SNOOZED_VERSION_KEY = 'updates.snoozedVersion';
export const UPDATE_LOG_KEY = 'updates.log';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The manifest served beside the web build (version.json):
 * `version` is the build being served; `download`, when present, is a newer app to install;
 * `instant`, when present, is an update the page takes on by reloading.
 */
export type UpdateManifest = { version: string; download?: AppUpdate; instant?: InstantUpdate };

export type ManifestUpdaterOptions = {
  fetch: typeof fetch;
  kv: KeyValueStore;
  /** The running version. */
  version: string;
  build?: string;
  manifestUrl?: string;
  /** Restarts into the new code: the browser build reloads the page. */
  reload: () => void;
  now?: () => number;
};

/**
 * `at` is in milliseconds, as `now` gives it, so it can be compared directly with DAY_MS.
 */
type LogEntry = { at: number; text: string };

const isRecord = (raw: unknown): raw is Record<string, unknown> =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw);
const isTexts = (raw: unknown): raw is string[] => Array.isArray(raw) && raw.every((t) => typeof t === 'string');

class ManifestError extends Error {
  constructor(detail: string) {
    super(`The update information is not valid: ${detail}`);
    this.name = 'ManifestError';
  }
}

/**
 * Absent notes give an empty record, so spreading the result adds no `notes` key. A null is not
 * absent here and fails as a wrong shape.
 */
function readNotes(raw: Record<string, unknown>, where: string): { notes?: string[] } {
  if (raw.notes === undefined) return {};
  if (!isTexts(raw.notes)) throw new ManifestError(`${where}.notes is not a list of texts`);
  return { notes: [...raw.notes] };
}

function readDownload(raw: unknown): AppUpdate {
  if (!isRecord(raw)) throw new ManifestError('download is not a record');
  if (typeof raw.version !== 'string' || !raw.version) throw new ManifestError('download.version is missing');
  if (typeof raw.url !== 'string' || !raw.url) throw new ManifestError('download.url is missing');
  // Size may be left out and 0 passes; NaN, infinities and negative numbers do not.
  if (raw.size !== undefined && !(typeof raw.size === 'number' && Number.isFinite(raw.size) && raw.size >= 0)) {
    throw new ManifestError('download.size is not a number of bytes');
  }
  // Built from the known fields only, so anything else in the manifest is dropped.
  return {
    version: raw.version,
    url: raw.url,
    ...readNotes(raw, 'download'),
    ...(raw.size === undefined ? {} : { size: raw.size as number }),
  };
}

function readInstant(raw: unknown): InstantUpdate {
  if (!isRecord(raw)) throw new ManifestError('instant is not a record');
  if (raw.version !== undefined && typeof raw.version !== 'string') throw new ManifestError('instant.version is not a text');
  return { ...(raw.version === undefined ? {} : { version: raw.version }), ...readNotes(raw, 'instant') };
}

/**
 * A null `download` or `instant` counts as absent, so { version: '0.1.0', download: null } gives
 * just the version. A fault in either part fails the whole manifest.
 */
export function parseManifest(raw: unknown): UpdateManifest {
  if (!isRecord(raw)) throw new ManifestError('not a record');
  if (typeof raw.version !== 'string' || !raw.version) throw new ManifestError('version is missing');
  return {
    version: raw.version,
    ...(raw.download == null ? {} : { download: readDownload(raw.download) }),
    ...(raw.instant == null ? {} : { instant: readInstant(raw.instant) }),
  };
}

/** The web build's update facility: a small JSON manifest beside the app says what is newer. */
export function createManifestUpdater(options: ManifestUpdaterOptions): AppUpdater {
  const { kv, version } = options;
  const manifestUrl = options.manifestUrl ?? './version.json';
  const now = options.now ?? (() => Date.now());
  const { reload } = options;
  // Undefined means no check has succeeded yet, null that the last one found nothing, and a record
  // that an update is ready. applyOta relies on the difference.
  let ready: InstantUpdate | null | undefined;

  // Never rejects: a missing, unreadable or non-list log gives an empty list, and entries of
  // another shape are dropped one by one.
  async function readLog(): Promise<LogEntry[]> {
    try {
      const raw: unknown = JSON.parse((await kv.getItem(UPDATE_LOG_KEY)) ?? '[]');
      return Array.isArray(raw)
        ? raw.filter((e): e is LogEntry => isRecord(e) && typeof e.at === 'number' && typeof e.text === 'string')
        : [];
    } catch {
      return [];
    }
  }

  async function logProblem(error: unknown) {
    const text = error instanceof Error ? error.message : String(error);
    try {
      // Old entries are pruned at each write, which keeps the stored log from growing without end.
      const recent = (await readLog()).filter((e) => e.at > now() - DAY_MS);
      await kv.setItem(UPDATE_LOG_KEY, JSON.stringify([...recent, { at: now(), text }]));
    } catch {
      // The log only helps to explain a problem; it must never become one.
    }
  }

  async function manifest(): Promise<UpdateManifest> {
    try {
      let response: Response;
      try {
        // 'no-store' keeps the browser's HTTP cache out of it; a cached manifest could hide a
        // newer build.
        response = await options.fetch(manifestUrl, { cache: 'no-store' });
      } catch {
        throw new Error('Could not reach the update server');
      }
      // Checked before the body is read, so an HTML error page is reported by its status and not
      // as bad JSON.
      if (!response.ok) throw new Error(`The update server answered ${response.status}`);
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new ManifestError('not JSON');
      }
      return parseManifest(body);
    } catch (error) {
      // Awaited before rethrowing, so the log is already written when the caller sees the failure.
      // logProblem swallows its own errors, so the original one is what gets thrown.
      await logProblem(error);
      throw error;
    }
  }

  /** An explicit instant update, or else a served build other than the running one: a reload picks it up. */
  async function instantUpdate(): Promise<InstantUpdate | null> {
    const m = await manifest();
    // Versions are compared for difference, not order: with 0.1.0 running, a served 0.1.2 is
    // ready, and so is a served 0.0.9. When the request fails this line is not reached and `ready`
    // keeps its earlier value.
    ready = m.instant ?? (m.version !== version ? { version: m.version } : null);
    return ready;
  }

  return {
    installedVersion: () => version,
    appBuild: () => ({ version, build: options.build ?? '1' }),
    runningInstantUpdate: () => false,
    otaDetails: () => null,
    // Filtered again on reading, since pruning happens only when a new problem is written.
    updateLog: async () => (await readLog()).filter((e) => e.at > now() - DAY_MS).map((e) => e.text),
    checkForUpdate: async () => {
      const { download } = await manifest();
      return download && download.version !== version ? download : null;
    },
    // One version is remembered at a time: snoozing 0.3.0 after 0.2.0 makes 0.2.0 count as not
    // snoozed.
    isSnoozed: async (update) => (await kv.getItem(SNOOZED_VERSION_KEY)) === update.version,
    snooze: (update) => kv.setItem(SNOOZED_VERSION_KEY, update.version),
    fetchOta: instantUpdate,
    checkOta: async () => {
      const update = await instantUpdate();
      if (!update) return { ready: null, message: 'You have the latest version.' };
      const name = update.version ? `Update ${update.version}` : 'An update';
      return { ready: update, message: `${name} is ready – reload the page to use it.` };
    },
    applyOta: async () => {
      // Only undefined leads to a request; a remembered null refuses at once.
      const update = ready === undefined ? await instantUpdate() : ready;
      if (!update) throw new Error('No update is ready');
      reload();
    },
  };
}
