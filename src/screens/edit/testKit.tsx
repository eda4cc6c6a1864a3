import { setupServices } from '../../testSupport';
import type { AlarmOptions, ServicesOptions } from '../../testSupport';

/**
 * Real services over memory stores, with the module's operations changed by `module` when given.
 * No traffic key, so planning fails at once and nothing leaves.
 */
export function setup(alarm: AlarmOptions = {}, module?: ServicesOptions['module']) {
  const kit = setupServices({ alarm, module, config: { trafficBaseUrl: 'http://sim.test' } });
  return { kv: kit.kv, wakeAlarm: kit.wakeAlarm, services: kit.services, show: kit.show };
}
