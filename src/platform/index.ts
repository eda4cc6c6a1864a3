export type { BuildFacts, KeyValueStore } from './types';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
export type { MemoryKeyValueStore } from './memoryKeyValueStore';
export { createAsyncStorageKeyValueStore } from './asyncStorageKeyValueStore';
export { afterFirstFrame, atOnce } from './afterFirstFrame';
export type { AfterFirstFrame } from './afterFirstFrame';
export { isObject, isStorageFull, keepAside, parseStored, STORAGE_FULL, StoredValueError } from './storedValues';
export type { RecordShape } from './storedValues';
