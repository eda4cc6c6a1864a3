import type { JobAlarmState } from '../../modules/wake-alarm';
import type { AlarmModule, AlarmScheduler, SeenAlarm } from '../alarm';
import type { JobsStore } from './jobs';

/** What the module said of each stored job's alarm, by job id; a job not in it is still being asked about. */
export type AlarmsSeen = ReadonlyMap<string, SeenAlarm>;

export type AlarmsStore = {
  get(): AlarmsSeen;
  subscribe(listener: () => void): () => void;
  /** Asks the module again about every stored job; resolves once the answers have landed. */
  reload(): Promise<void>;
  /** Asks about every stored job and starts listening, as the first subscriber would (see LoadedStore.warm). */
  warm(): Promise<void>;
};

export type AlarmsStoreDeps = {
  jobs: JobsStore;
  alarm: Pick<AlarmScheduler, 'alarmState'>;
  module: Pick<AlarmModule, 'onAlarmsChanged'>;
  now?: () => number;
};

const same = (a: JobAlarmState | null, b: JobAlarmState | null) => JSON.stringify(a) === JSON.stringify(b);

/** Whether an answer given at `askedAt` came after the instant `at` (so it can tell what happened then). */
const after = (askedAt: number, at: number) => at > 0 && askedAt >= at;

/** Whether two answers mean the same to every screen: the same state, of the same side of its instants. */
function sameView(a: SeenAlarm, b: SeenAlarm): boolean {
  if (!same(a.state, b.state) || a.lastAt !== b.lastAt) return false;
  const s = b.state;
  return !s || (after(a.askedAt, s.at) === after(b.askedAt, s.at) && after(a.askedAt, s.snoozedUntil) === after(b.askedAt, s.snoozedUntil));
}

/**
 * The one copy of what the alarm module holds for each stored job, for every screen: the module's armed
 * alarm answers when the alarm rings (armed, ringing or snoozed), and no screen works that out itself.
 * It is asked again whenever the module announces a change of its alarms (or on its short poll where it
 * cannot announce), and whenever the stored jobs change. Answers may overlap; the last one asked for a
 * job is the one kept. Screens redraw only when an answer means something new.
 */
export function createAlarmsStore({ jobs, alarm, module, now = () => Date.now() }: AlarmsStoreDeps): AlarmsStore {
  let seen: AlarmsSeen = new Map();
  const listeners = new Set<() => void>();
  const asked = new Map<string, number>();
  let seq = 0;
  let stop: (() => void) | null = null;

  const storedIds = () => jobs.get().value?.jobs.map((job) => job.id) ?? [];

  function set(next: AlarmsSeen) {
    seen = next;
    for (const listener of [...listeners]) listener();
  }

  async function ask(id: string): Promise<void> {
    const mine = ++seq;
    asked.set(id, mine);
    const askedAt = now();
    const state = await alarm.alarmState(id);
    // A later question about the job is out or has answered already: its answer is the newer word.
    if (asked.get(id) !== mine) return;
    const before = seen.get(id);
    const lastAt = state && state.at > 0 ? state.at : (before?.lastAt ?? 0);
    const answer: SeenAlarm = { state, askedAt, lastAt };
    if (before && sameView(before, answer)) return;
    set(new Map(seen).set(id, answer));
  }

  /** Asks about the ids given (all stored jobs for null), and forgets the jobs no longer stored. */
  async function askAbout(ids: readonly string[] | null): Promise<void> {
    const stored = new Set(storedIds());
    const gone = [...seen.keys()].filter((id) => !stored.has(id));
    if (gone.length > 0) {
      const rest = new Map(seen);
      for (const id of gone) {
        rest.delete(id);
        asked.delete(id);
      }
      set(rest);
    }
    const wanted = ids === null ? [...stored] : ids.filter((id) => stored.has(id));
    await Promise.all(wanted.map(ask));
  }

  function start(): Promise<void> {
    if (stop) return Promise.resolve();
    const stopJobs = jobs.subscribe(() => void askAbout(null));
    const stopModule = module.onAlarmsChanged((ids) => void askAbout(ids));
    stop = () => {
      stopJobs();
      stopModule();
    };
    return askAbout(null);
  }

  return {
    get: () => seen,
    subscribe(listener) {
      listeners.add(listener);
      void start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
    reload: () => askAbout(null),
    warm: start,
  };
}
