import type { RecordStore } from './recordStore';
import { readMs } from './format';
import { createKeyedQueue } from './serial';
import { readPlan, revisePlan, storedPlan } from './planRecord';
import { isObject, isPlace, isStorageFull, STORAGE_FULL } from './storedRecords';
import type { Job, PastMorning, Plan } from './types';

export const JOBS_KEY = 'jobs.v1';

const DAY_MS = 24 * 3_600_000;

/**
 * A stored entry that is not a job the app can work with (a damaged record, or one from a build
 * that wrote another shape). It stays in the store exactly as it is until the user deletes it.
 */
/** A stored entry as its text: what an unreadable job is shown and deleted by, so both must agree. */
const rawOf = (entry: unknown): string => JSON.stringify(entry) ?? 'null';

export type UnreadableJob = {
  /** The entry as stored, in JSON: also what identifies it for deletion. */
  raw: string;
  /** Its name and id, where it has readable ones, to help the user tell which it was. */
  name: string | null;
  id: string | null;
};

export type JobList = {
  jobs: Job[];
  unreadable: UnreadableJob[];
  /** Where a stored list that could not be read was kept aside before a new one was begun, until the user has seen it. */
  keptAside: string | null;
};

export type JobStore = {
  allJobs(): Promise<Job[]>;
  /** The readable jobs and, apart, the stored entries that are not readable jobs. */
  jobList(): Promise<JobList>;
  getJob(id: string): Promise<Job | null>;
  saveJob(job: Job): Promise<Job>;
  deleteJob(id: string): Promise<void>;
  /** Removes one unreadable entry, found by its stored JSON; readable jobs are never touched. */
  deleteUnreadableJob(raw: string): Promise<void>;
  /** The user has seen where the unreadable list was kept: the notice goes, the copy stays. */
  forgetKeptJobs(): Promise<void>;
  /**
   * Runs a task on the job as stored when its turn comes (null once it is gone), after every change
   * of that job started before it and before any started after: arming, refresh, field change and
   * delete of one job never overlap, so none works on a copy another has made stale.
   */
  withJob<R>(id: string, task: (job: Job | null) => Promise<R>): Promise<R>;
  /** Changes the stored job in its turn; a job deleted meanwhile stays deleted (the answer is null). */
  updateJob(id: string, change: (job: Job) => Job): Promise<Job | null>;
  newId(): string;
};

/**
 * The shape every screen and the scheduler rely on. Times that do not parse are left to their readers,
 * which show a dash and fall back to the normal alarm, and a plan is read member by member (`readPlan`);
 * what is checked here is what no reader could work around.
 */
export function isJob(value: unknown): value is Job {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.name === 'string' &&
    isPlace(value.origin) &&
    isPlace(value.destination) &&
    typeof value.callTime === 'string' &&
    typeof value.normalAlarm === 'string' &&
    (value.plan === undefined || isObject(value.plan))
  );
}

function unreadable(entry: unknown): UnreadableJob {
  const record = isObject(entry) ? entry : {};
  return {
    raw: rawOf(entry),
    name: typeof record.name === 'string' && record.name !== '' ? record.name : null,
    id: typeof record.id === 'string' && record.id !== '' ? record.id : null,
  };
}

type Stored = Record<string, unknown>;

/**
 * A stored plan without the lines of its routes and incidents, which are most of its size; its times,
 * drive and incidents stay, and every member this build cannot read. The plan itself when it has none.
 */
function storedWithoutLines(plan: Stored): Stored {
  const incidents: unknown = plan.incidents;
  const heavy = (Array.isArray(plan.route) && plan.route.length > 0) || plan.nowRoute !== undefined;
  const lines = Array.isArray(incidents) && incidents.some((incident) => isObject(incident) && incident.line);
  if (!heavy && !lines) return plan;
  const { nowRoute: _dropped, ...rest } = plan;
  return {
    ...rest,
    route: [],
    incidents: Array.isArray(incidents) ? incidents.map((incident) => (isObject(incident) && incident.line ? { ...incident, line: null } : incident)) : [],
  };
}

/** The plan without its lines (see storedWithoutLines); the plan itself when it has none. */
export function planWithoutLines(plan: Plan): Plan {
  const stored = storedPlan(plan) as Stored;
  return storedWithoutLines(stored) === stored ? plan : revisePlan(plan, storedWithoutLines);
}

/**
 * A job whose call passed more than `afterMs` ago keeps what the trip check and the trip history read
 * (its times and drive), not its plan's lines: without this a few hundred jobs fill the browser's
 * storage and the next save fails. Works on the job as stored.
 */
function finishedWithoutLines(job: Job, now: number, afterMs: number): Job {
  const plan = job.plan as Stored | undefined;
  if (!plan || !(now - readMs(job.callTime) > afterMs)) return job;
  const slim = storedWithoutLines(plan);
  return slim === plan ? job : { ...job, plan: slim as Plan };
}

/** Plans as read, by the stored job they are read from: a list read again hands out the same jobs. */
const readJobs = new WeakMap<object, Job>();

/** A stored job with its plans read (`readPlan`); the entry itself when they read as stored. */
function readJob(entry: Job): Job {
  const known = readJobs.get(entry);
  if (known) return known;
  const plan = entry.plan && readPlan(entry.plan as unknown as Stored);
  const last: unknown = entry.lastMorning;
  const lastPlan = isObject(last) && isObject(last.plan) ? readPlan(last.plan) : undefined;
  const same = plan === entry.plan && (lastPlan === undefined || lastPlan === (last as PastMorning).plan);
  const job = same ? entry : { ...entry, ...(plan ? { plan } : {}), ...(lastPlan ? { lastMorning: { ...(last as PastMorning), plan: lastPlan } } : {}) };
  readJobs.set(entry, job);
  return job;
}

/** The job as it is to be stored: each plan as read goes back as it was stored, unless it was changed. */
function storedJob(job: Job): Job {
  const plan = job.plan && storedPlan(job.plan);
  const lastPlan = job.lastMorning?.plan && storedPlan(job.lastMorning.plan);
  if (plan === job.plan && lastPlan === job.lastMorning?.plan) return job;
  return {
    ...job,
    ...(plan ? { plan } : {}),
    ...(job.lastMorning && lastPlan ? { lastMorning: { ...job.lastMorning, plan: lastPlan } } : {}),
  };
}

/** The failure of a change that did not fit even once every finished job had given up its lines. */
function storageFull(cause: unknown): Error {
  return Object.assign(new Error(STORAGE_FULL), { name: 'StorageFullError', cause });
}

/**
 * A store made without an id source (tests that only read and change jobs) cannot make new ids. There is
 * no fallback to a global `crypto`: the phone's engine has none, so each build passes its own source.
 */
const noIdSource = (): string => {
  throw new Error('This job store was made without an id source');
};

export function createJobStore(
  records: RecordStore,
  randomUUID: () => string = noIdSource,
  now: () => number = () => Date.now(),
): JobStore {
  const serial = createKeyedQueue();

  /**
   * The stored array as it is, every entry kept. A stored value that cannot be read as a list is kept
   * aside by the record store and a new list begun; only when it cannot be kept does this fail.
   */
  async function stored(): Promise<unknown[]> {
    return (await records.read(JOBS_KEY)) ?? [];
  }

  async function jobList(): Promise<JobList> {
    const list = await stored();
    return {
      jobs: list.filter(isJob).map(readJob),
      unreadable: list.filter((entry) => !isJob(entry)).map(unreadable),
      keptAside: (await records.keptAside())[JOBS_KEY] ?? null,
    };
  }

  /**
   * Every change reads the whole list and writes it back whole, entries it cannot read included; a
   * stored value that is not a list is kept aside before anything is written (see stored).
   */
  async function change(edit: (list: unknown[]) => unknown[]): Promise<void> {
    const write = (finishedAfterMs: number) =>
      records.update(JOBS_KEY, (current) => {
        const t = now();
        return edit(current ?? []).map((entry) => (isJob(entry) ? finishedWithoutLines(entry, t, finishedAfterMs) : entry));
      });
    try {
      await write(DAY_MS);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      // Out of room: every job whose call has passed gives up its lines first.
      try {
        await write(0);
      } catch (again) {
        throw isStorageFull(again) ? storageFull(again) : again;
      }
    }
  }

  const sameId = (id: string) => (entry: unknown) => isObject(entry) && entry.id === id;

  /**
   * The readable jobs of a stored list by id, the first of an id winning. The record store hands back the
   * same list while the stored text is unchanged, so a sync that arms every job in its own turn looks
   * each up at once instead of checking the whole list again for each.
   */
  const indexes = new WeakMap<unknown[], Map<string, Job>>();
  function byId(list: unknown[]): Map<string, Job> {
    let index = indexes.get(list);
    if (!index) {
      index = new Map();
      for (const entry of list) if (isJob(entry) && !index.has(entry.id)) index.set(entry.id, readJob(entry));
      indexes.set(list, index);
    }
    return index;
  }

  async function getJob(id: string): Promise<Job | null> {
    return byId(await stored()).get(id) ?? null;
  }

  async function saveJob(job: Job): Promise<Job> {
    await change((list) => [...list.filter((entry) => !(isJob(entry) && sameId(job.id)(entry))), storedJob(job)]);
    return job;
  }

  return {
    allJobs: async () => (await jobList()).jobs,
    jobList,
    getJob,
    saveJob,
    async deleteJob(id) {
      // An unreadable entry that still carries the id goes too: deleting a job must leave nothing of it.
      await change((list) => list.filter((entry) => !sameId(id)(entry)));
    },
    async deleteUnreadableJob(raw) {
      await change((list) => {
        const at = list.findIndex((entry) => !isJob(entry) && rawOf(entry) === raw);
        return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
      });
    },
    forgetKeptJobs: () => records.forgetKeptAside(JOBS_KEY),
    withJob: (id, task) => serial(id, async () => task(await getJob(id))),
    updateJob: (id, edit) =>
      serial(id, async () => {
        const job = await getJob(id);
        if (!job) return null;
        return saveJob(edit(job));
      }),
    newId: randomUUID,
  };
}
