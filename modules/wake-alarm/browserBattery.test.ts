import { browserBattery } from './browserBattery';
import type { BatteryNavigator } from './browserBattery';

/**
 * Differs from both successful readings, so a wrongly taken fallback fails those cases.
 */
const FALLBACK = { level: 100, charging: false };

// 0.284 becomes 28.4, then rounds to 28.
test.each<[string, BatteryNavigator | undefined, { level: number; charging: boolean }]>([
  ['reads the browser’s battery as whole percent', { getBattery: async () => ({ level: 0.284, charging: false }) }, { level: 28, charging: false }],
  ['reports charging', { getBattery: async () => ({ level: 1, charging: true }) }, { level: 100, charging: true }],
  ['falls back without the API', {}, FALLBACK],
  ['falls back without a navigator', undefined, FALLBACK],
  ['falls back when the browser refuses', { getBattery: () => Promise.reject(new Error('SecurityError')) }, FALLBACK],
])('%s', async (_name, navigator, expected) => {
  // A refused request must still resolve: a rejection here fails the case.
  await expect(browserBattery(navigator, FALLBACK)()).resolves.toEqual(expected);
});
