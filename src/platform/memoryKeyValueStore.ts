import type { KeyValueStore } from './types';

export type MemoryKeyValueStore = KeyValueStore & {
  /** Direct view of what is stored, for tests and fixtures. */
  readonly data: Map<string, string>;
};

/**
 * A key-value store held in memory. Each call still completes asynchronously
 * (on the microtask queue, so fake timers do not stall it), which lets overlapping
 * read-change-write sequences interleave as they would against a real store.
 */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const tick = async () => {
    await Promise.resolve();
  };
  return {
    data,
    async getItem(key) {
      await tick();
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      await tick();
      data.set(key, value);
    },
    async removeItem(key) {
      await tick();
      data.delete(key);
    },
  };
}
