import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createMemoryWakeAlarm } from '../../../modules/wake-alarm';
import type { MemoryWakeAlarm, MemoryWakeAlarmOptions } from '../../../modules/wake-alarm';
import { DialogHost } from '../../app/dialogs';
import { createServices } from '../../app/services';
import { ServicesProvider } from '../../app/ServicesContext';
import { createMemoryKeyValueStore } from '../../platform';

// A Tuesday in winter, so local London times read the same as UTC.
export const NOW = Date.parse('2027-01-12T04:00:00.000Z');
export const MIN = 60_000;

const modules: MemoryWakeAlarm[] = [];
/** Armed alarms and previews hold timers; end them after each test. */
export function disposeAlarms(): void {
  modules.splice(0).forEach((module) => module.dispose());
}

/** Lets pending store and module calls finish; they answer on microtasks, so a faked clock stays put. */
export const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Real services over memory stores. No traffic key, so planning fails at once and nothing leaves. */
export function setup(alarm: Omit<MemoryWakeAlarmOptions, 'kv'> = {}) {
  const kv = createMemoryKeyValueStore();
  const now = () => Date.now();
  const wakeAlarm = createMemoryWakeAlarm({ kv, now, warn: () => undefined, ...alarm });
  modules.push(wakeAlarm);
  const services = createServices({
    kv,
    fetch: async () => {
      throw new Error('no network in tests');
    },
    wakeAlarm,
    config: { tomtomKey: '', trafficBaseUrl: 'http://sim.test' },
    now,
    warn: () => undefined,
  });
  const wrap = (ui: ReactElement) => (
    <ServicesProvider services={services}>
      <DialogHost>{ui}</DialogHost>
    </ServicesProvider>
  );
  const show = (ui: ReactElement) => {
    const view = render(wrap(ui));
    return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
  };
  return { kv, wakeAlarm, services, show };
}
