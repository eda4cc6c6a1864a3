import { setupServices } from '../../testSupport';
import type { ServicesOptions } from '../../testSupport';
import { JOBS_KEY } from '../../core';
import type { Job } from '../../core';

export * from './fixtures.testKit';

type Setup = Pick<ServicesOptions, 'fetch' | 'alarm' | 'module' | 'build'> & { jobs?: Job[] };

/**
 * Real services over memory stores and the memory alarm module, with a traffic key so that the screen
 * asks the traffic service, which refuses every request unless `fetch` answers.
 */
export function setup({ jobs = [], fetch, alarm, module, build }: Setup = {}) {
  const kit = setupServices({
    records: { [JOBS_KEY]: JSON.stringify(jobs) },
    fetch,
    alarm,
    module,
    build,
    config: { tomtomKey: 'k', trafficBaseUrl: 'http://sim.test' },
  });
  return { kv: kit.kv, memory: kit.wakeAlarm, services: kit.services, show: kit.show };
}
