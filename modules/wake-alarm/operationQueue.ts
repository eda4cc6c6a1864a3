/**
 * One queue for every operation that touches the stored state: writes never overlap, and each call sees
 * the effect of the calls made before it. Each operation starts after `before` (the alarm clock's start)
 * and is followed by `after` (its timer set again, its changes announced), whether it failed or not.
 */
export type OperationQueue = {
  run<T>(work: () => Promise<T>): Promise<T>;
  /** For the operations that answer at once: their stored effect follows, and a failure can only be logged. */
  runLater(work: () => Promise<void>): void;
};

export type OperationQueueDeps = {
  before: () => Promise<void>;
  after: () => void;
  warn: (tag: string, error: unknown) => void;
};

export function createOperationQueue({ before, after, warn }: OperationQueueDeps): OperationQueue {
  let tail: Promise<unknown> = Promise.resolve();
  function run<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(async () => {
      await before();
      try {
        return await work();
      } finally {
        after();
      }
    });
    tail = result.catch(() => undefined);
    return result;
  }
  return {
    run,
    runLater: (work) => {
      run(work).catch((error: unknown) => warn('wakeAlarm', error));
    },
  };
}
