import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';

export type QuotaKeyValueStore = MemoryKeyValueStore & {
  /** Characters the store may hold, keys and values counted as a browser counts them; change it at will. */
  limit: number;
  /** Characters held now. */
  used(): number;
};

/** The failure a browser's storage gives when a write would pass its quota. */
export function quotaExceeded(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * A memory store with a browser's quota: a write that would leave it holding more than `limit`
 * characters fails as the browser's does and changes nothing.
 */
export function createQuotaKeyValueStore(limit: number, initial: Record<string, string> = {}): QuotaKeyValueStore {
  const inner = createMemoryKeyValueStore(initial);
  const sizeOf = (key: string, value: string | undefined) => (value === undefined ? 0 : key.length + value.length);
  const store: QuotaKeyValueStore = {
    ...inner,
    limit,
    used: () => [...inner.data].reduce((sum, [key, value]) => sum + sizeOf(key, value), 0),
    async setItem(key, value) {
      const after = store.used() - sizeOf(key, inner.data.get(key)) + sizeOf(key, value);
      if (after > store.limit) {
        await Promise.resolve();
        throw quotaExceeded();
      }
      await inner.setItem(key, value);
    },
  };
  return store;
}
