import { STORAGE_KEYS } from './records';
import type { RingingAlarm } from './recordTypes';
import type { AlarmsChange, AlarmsSubscription } from './types';

/** Which alarms the operation running changed, told to the listeners in one announcement as it ends. */
export type AlarmChanges = {
  /**
   * Notes which alarms a write changed. The records keep the entries they did not change as they were,
   * so comparing entries by reference finds the changed ones without reading each through.
   */
  noteChanged(key: string, before: unknown, after: unknown, added?: string): void;
  announce(): void;
  addListener(listener: (change: AlarmsChange) => void): AlarmsSubscription;
};

export function createAlarmChanges(notify: (listener: () => void) => void): AlarmChanges {
  const listeners = new Set<(change: AlarmsChange) => void>();
  const changedIds = new Set<string>();
  return {
    noteChanged(key, before, after, added) {
      if (key === STORAGE_KEYS.ringing) {
        if (before === after) return;
        for (const ring of [before, after] as (RingingAlarm | null | undefined)[]) if (ring) changedIds.add(ring.id);
        return;
      }
      if (key !== STORAGE_KEYS.alarms && key !== STORAGE_KEYS.rung && key !== STORAGE_KEYS.moves) return;
      if (added !== undefined) {
        changedIds.add(added);
        return;
      }
      const old = (before ?? {}) as Record<string, unknown>;
      const fresh = (after ?? {}) as Record<string, unknown>;
      for (const id of new Set([...Object.keys(old), ...Object.keys(fresh)])) if (old[id] !== fresh[id]) changedIds.add(id);
    },
    announce() {
      if (changedIds.size === 0) return;
      const change: AlarmsChange = { ids: [...changedIds] };
      changedIds.clear();
      for (const listener of [...listeners]) notify(() => listener({ ids: [...change.ids] }));
    },
    addListener(listener) {
      if (typeof listener !== 'function') throw new TypeError('A listener must be a function');
      // Each subscription is its own, so the same listener added twice is told twice and removed once each.
      const own = (change: AlarmsChange) => listener(change);
      listeners.add(own);
      return { remove: () => void listeners.delete(own) };
    },
  };
}
