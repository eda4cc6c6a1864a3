/*
 * Checks that a traffic limit above zero and up to 60 seconds is taken in milliseconds, and that
 * other values give 15 seconds.
 */
import { readAppConfig } from './config';

describe('the traffic time limit setting', () => {
  test.each<[string, unknown, number]>([
    ['left out', undefined, 15_000],
    ['empty', '', 15_000],
    ['whole seconds', '20', 20_000],
    ['a fraction of a second', '2.5', 2500],
    ['a number', 30, 30_000],
    ['the longest taken', '60', 60_000],
    // A limit of nothing fails every request; a huge one is no limit.
    ['zero', '0', 15_000],
    ['negative', '-5', 15_000],
    ['over the longest', '61', 15_000],
    ['not a number', 'fifteen', 15_000],
    ['infinite', 'Infinity', 15_000],
  ])('%s, %p, gives %p ms', (_name, value, ms) => {
    expect(readAppConfig({ trafficTimeoutSec: value }).trafficTimeoutMs).toBe(ms);
  });

  test('comes from the build environment', () => {
    const saved = process.env.ORVANE_TRAFFIC_TIMEOUT_S;
    process.env.ORVANE_TRAFFIC_TIMEOUT_S = '25';
    try {
      // A fresh module registry makes the build config evaluate again with the variable just set,
      // rather than come from the cache.
      jest.isolateModules(() => {
        const { default: config } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
        expect(readAppConfig(config.extra).trafficTimeoutMs).toBe(25_000);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was absent is deleted.
      if (saved === undefined) delete process.env.ORVANE_TRAFFIC_TIMEOUT_S;
      else process.env.ORVANE_TRAFFIC_TIMEOUT_S = saved;
    }
  });
});
