/**
 * Runs tasks that share a key one after the other, in the order they were started;
 * tasks of different keys run independently. A failed task does not hold up the next.
 */
export type KeyedQueue = <R>(key: string, task: () => Promise<R>) => Promise<R>;

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<void>>();
  return <R>(key: string, task: () => Promise<R>): Promise<R> => {
    const previous = tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    // Forget idle keys so a long session does not keep one entry per job ever refreshed.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
