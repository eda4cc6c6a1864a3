import { iso, MIN, NOW, plan as planned, setupServices } from '../../testSupport';
import type { ServicesOptions } from '../../testSupport';
import { JOBS_KEY } from '../../core';
import type { Job } from '../../core';
import type { MemoryUpdaterOptions } from '../../platform/updater';
import type { Plan } from '../../planner';

/** The plan the home screen's tests count down from: the alarm at 05:40, an hour and forty minutes from now. */
export function plan(overrides: Partial<Plan> = {}): Plan {
  return planned({
    leaveBy: iso(NOW + 130 * MIN),
    wakeAt: iso(NOW + 100 * MIN),
    alarmAt: iso(NOW + 100 * MIN),
    ...overrides,
  });
}

/** A traffic service that never answers: a check started stays under way, and the plan stored stays shown. */
const neverAnswers: typeof fetch = () => new Promise<Response>(() => undefined);

/**
 * Real services over memory stores. By default with no traffic key, so no request ever leaves and every
 * check fails at once; with `checks: 'running'` a check never ends, so the stored plan is shown as checked
 * before and being checked again.
 */
export function setup({
  jobs = [],
  updater = {},
  module,
  build,
  checks = 'fail',
}: {
  jobs?: Job[];
  updater?: MemoryUpdaterOptions;
  module?: ServicesOptions['module'];
  build?: ServicesOptions['build'];
  checks?: 'fail' | 'running';
} = {}) {
  const traffic = checks === 'running' ? { fetch: neverAnswers, config: { tomtomKey: 'test-key', trafficBaseUrl: 'http://traffic.test' } } : {};
  const kit = setupServices({ records: { [JOBS_KEY]: JSON.stringify(jobs) }, updater, module, build, ...traffic });
  return { kv: kit.kv, services: kit.services, wakeAlarm: kit.wakeAlarm, updater: kit.memoryUpdater, show: kit.show };
}
