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

/** Real services over memory stores, with no traffic key so no request ever leaves. */
export function setup({
  jobs = [],
  updater = {},
  module,
  build,
}: { jobs?: Job[]; updater?: MemoryUpdaterOptions; module?: ServicesOptions['module']; build?: ServicesOptions['build'] } = {}) {
  const kit = setupServices({ records: { [JOBS_KEY]: JSON.stringify(jobs) }, updater, module, build });
  return { kv: kit.kv, services: kit.services, wakeAlarm: kit.wakeAlarm, updater: kit.memoryUpdater, show: kit.show };
}
