import { setupServices } from '../../testSupport/render';
import type { AlarmOptions, ServicesOptions } from '../../testSupport/render';

export { disposeAlarms, flush } from '../../testSupport/render';

// A Tuesday in winter, so local London times read the same as UTC.
export const NOW = Date.parse('2027-01-12T04:00:00.000Z');
export const MIN = 60_000;

/**
 * Real services over memory stores, with the module's operations changed by `module` when given.
 * No traffic key, so planning fails at once and nothing leaves.
 */
export function setup(alarm: AlarmOptions = {}, module?: ServicesOptions['module']) {
  const kit = setupServices({ alarm, module, config: { trafficBaseUrl: 'http://sim.test' } });
  return { kv: kit.kv, wakeAlarm: kit.wakeAlarm, services: kit.services, show: kit.show };
}
