import { flush as flushOnce, setupServices } from '../../testSupport/render';
import type { ServicesOptions } from '../../testSupport/render';
import { JOBS_KEY } from '../../core';
import type { Job } from '../../core';

export * from './fixtures';
export { disposeAlarms } from '../../testSupport/render';

/** Lets every pending store, module and fetch call finish without moving a faked clock on. */
export const flush = async () => {
  for (let i = 0; i < 3; i++) await flushOnce();
};

/** The traffic service as far as these screens need it: every request is refused. */
export const offline: typeof fetch = async () => {
  throw new Error('offline');
};

type Setup = Pick<ServicesOptions, 'fetch' | 'alarm' | 'module'> & { jobs?: Job[] };

/** Real services over memory stores and the memory alarm module, with a fake traffic service. */
export function setup({ jobs = [], fetch = offline, alarm, module }: Setup = {}) {
  const kit = setupServices({
    records: { [JOBS_KEY]: JSON.stringify(jobs) },
    fetch,
    alarm,
    module,
    config: { tomtomKey: 'k', trafficBaseUrl: 'http://sim.test' },
  });
  return { kv: kit.kv, memory: kit.wakeAlarm, services: kit.services, show: kit.show };
}
