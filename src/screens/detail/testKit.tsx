import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createMemoryWakeAlarm } from '../../../modules/wake-alarm';
import type { MemoryWakeAlarm, MemoryWakeAlarmOptions, WakeAlarm } from '../../../modules/wake-alarm';
import { DialogHost } from '../../app/dialogs';
import { createServices } from '../../app/services';
import { ServicesProvider } from '../../app/ServicesContext';
import { JOBS_KEY } from '../../core';
import type { Job } from '../../core';
import { createMemoryKeyValueStore } from '../../platform';

export * from './fixtures';

const modules: MemoryWakeAlarm[] = [];
/** Armed alarms hold timers; end them after each test. */
export function disposeAlarms(): void {
  modules.splice(0).forEach((module) => module.dispose());
}

/** Lets every pending store, module and fetch call finish without moving a faked clock on. */
export const flush = async () => {
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
};

/** The traffic service as far as these screens need it: every request is refused. */
export const offline: typeof fetch = async () => {
  throw new Error('offline');
};

type Setup = {
  jobs?: Job[];
  fetch?: typeof fetch;
  alarm?: MemoryWakeAlarmOptions;
  /** Changes to the module's operations, over the memory one. */
  module?: (memory: MemoryWakeAlarm) => Partial<WakeAlarm>;
};

/** Real services over memory stores and the memory alarm module, with a fake traffic service. */
export function setup({ jobs = [], fetch = offline, alarm = {}, module }: Setup = {}) {
  const kv = createMemoryKeyValueStore({ [JOBS_KEY]: JSON.stringify(jobs) });
  const now = () => Date.now();
  const memory = createMemoryWakeAlarm({ kv, now, warn: () => undefined, ...alarm });
  modules.push(memory);
  const wakeAlarm: WakeAlarm = module ? { ...memory, ...module(memory) } : memory;
  const services = createServices({
    kv,
    fetch,
    wakeAlarm,
    config: { tomtomKey: 'k', trafficBaseUrl: 'http://sim.test' },
    now,
    warn: () => undefined,
  });
  const show = (ui: ReactElement) =>
    render(
      <ServicesProvider services={services}>
        <DialogHost>{ui}</DialogHost>
      </ServicesProvider>,
    );
  return { kv, memory, services, show };
}
