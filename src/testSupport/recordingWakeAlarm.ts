import { createMemoryWakeAlarm, OPERATIONS } from '../../modules/wake-alarm';
import type { MemoryWakeAlarm, MemoryWakeAlarmOptions, Operation, WakeAlarm } from '../../modules/wake-alarm';

/*
 * A record of the calls an alarm module receives, and failures put in its way, for tests. It stays out
 * of the module itself: the record grows with every call and quotes the watch payloads, traffic key and all.
 */

export type Call = { op: Operation; args: unknown[] };

export type RecordingOptions = {
  /**
   * Operations that fail: the error to throw (at once) or reject with (async), or a function of the
   * call's arguments giving that error, or undefined for no failure. A failed call is recorded and does
   * not reach the module.
   */
  failing?: Partial<Record<Operation, unknown>>;
};

/** The module wrapped: every operation it has, recorded; `inspect`, where it has one, also gives the calls. */
export type Recording<W extends WakeAlarm> = Omit<W, 'inspect'> & {
  /** Every call so far, in the order made, failed ones included. */
  calls(): Call[];
} & (W extends { inspect(): Promise<infer S> } ? { inspect(): Promise<S & { calls: Call[] }> } : unknown);

export function recordingWakeAlarm<W extends WakeAlarm>(inner: W, { failing = {} }: RecordingOptions = {}): Recording<W> {
  const calls: Call[] = [];
  const failureOf = (op: Operation, args: unknown[]): unknown => {
    const failure = failing[op];
    return typeof failure === 'function' ? (failure as (...a: unknown[]) => unknown)(...args) : failure;
  };

  // What is not an operation (ready, dispose) is the module's own; an operation it lacks stays missing.
  const wrapped: Record<string, unknown> = { ...inner };
  for (const op of Object.keys(OPERATIONS) as Operation[]) {
    const fn = inner[op] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') {
      delete wrapped[op];
      continue;
    }
    wrapped[op] =
      OPERATIONS[op] === 'async'
        ? (...args: unknown[]) => {
            calls.push({ op, args });
            try {
              const failure = failureOf(op, args);
              if (failure !== undefined) throw failure;
            } catch (error) {
              return Promise.reject(error);
            }
            return fn.apply(inner, args);
          }
        : (...args: unknown[]) => {
            calls.push({ op, args });
            const failure = failureOf(op, args);
            if (failure !== undefined) throw failure;
            return fn.apply(inner, args);
          };
  }
  wrapped.calls = () => [...calls];
  const inspect = (inner as Partial<Pick<MemoryWakeAlarm, 'inspect'>>).inspect;
  if (typeof inspect === 'function') wrapped.inspect = async () => ({ ...(await inspect.call(inner)), calls: [...calls] });
  return wrapped as Recording<W>;
}

export type RecordingMemoryWakeAlarm = Recording<MemoryWakeAlarm>;
export type TestWakeAlarmOptions = MemoryWakeAlarmOptions & RecordingOptions;

/** The memory module, recorded. */
export function recordingMemoryWakeAlarm({ failing, ...options }: TestWakeAlarmOptions = {}): RecordingMemoryWakeAlarm {
  return recordingWakeAlarm(createMemoryWakeAlarm(options), { failing });
}
