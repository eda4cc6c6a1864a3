import { useSyncExternalStore } from 'react';

import { messageOf } from '../core';

/** What a store holds: nothing yet while its first read is out; then the value, and the last read's failure if it failed. */
export type Loaded<T> = { value: T | null; error: string | null };

/**
 * A value read from the app's stores and kept for every screen that shows it. It reads when the first
 * screen subscribes and again after each stored change it watches (the record store announces them),
 * so screens subscribe instead of each re-reading on focus and guarding their own races.
 *
 * Reads may overlap (a change announced while a read is out, a pull to refresh). The newest read to
 * start that has finished sets the value: an older read finishing later holds the list as it was before
 * a change and is dropped. A failed read keeps the value shown and says why.
 */
export type LoadedStore<T> = {
  get(): Loaded<T>;
  subscribe(listener: () => void): () => void;
  /** Reads now, whoever is subscribed; resolves once this read has landed or been dropped. */
  reload(): Promise<void>;
  /**
   * Reads now and starts watching, as the first subscriber would: the app's start calls it before the
   * first screen draws, which then finds the value there and reads nothing again.
   */
  warm(): Promise<void>;
  /** Changes the value shown at once, for a change the caller is storing itself (a switch flipped). */
  patch(change: (value: T | null) => T): void;
};

export function createLoadedStore<T>({
  load,
  watch,
}: {
  load: () => Promise<T>;
  /** Starts listening for stored changes of the value; gives back the call that stops it. */
  watch: (changed: () => void) => () => void;
}): LoadedStore<T> {
  let state: Loaded<T> = { value: null, error: null };
  const listeners = new Set<() => void>();
  let stopWatching: (() => void) | null = null;
  let started = 0;
  let landed = 0;

  const set = (next: Loaded<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  function reload(): Promise<void> {
    const mine = ++started;
    return load().then(
      (value) => {
        if (mine < landed) return;
        landed = mine;
        set({ value, error: null });
      },
      (error: unknown) => {
        if (mine < landed) return;
        landed = mine;
        set({ value: state.value, error: messageOf(error) });
      },
    );
  }

  /** Watches for stored changes and reads, unless it watches already: every change since was announced. */
  function watchAndRead(): Promise<void> {
    if (stopWatching) return Promise.resolve();
    stopWatching = watch(() => void reload());
    return reload();
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      void watchAndRead();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopWatching) {
          stopWatching();
          stopWatching = null;
        }
      };
    },
    reload,
    warm: watchAndRead,
    patch: (change) => set({ value: change(state.value), error: state.error }),
  };
}

/** The store's value for a component, redrawing it on each change. */
export function useLoaded<T>(store: LoadedStore<T>): Loaded<T> {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
