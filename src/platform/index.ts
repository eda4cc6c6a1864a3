export type { BuildFacts, KeyValueStore } from './types';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
export type { MemoryKeyValueStore } from './memoryKeyValueStore';
export { createAsyncStorageKeyValueStore } from './asyncStorageKeyValueStore';
