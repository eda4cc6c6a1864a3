import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import type { MemoryWakeAlarm, MemoryWakeAlarmOptions, WakeAlarm } from '../../modules/wake-alarm';
import { createMemoryKeyValueStore } from '../platform';
import { createMemoryUpdater } from '../platform/updater';
import type { AppUpdater, MemoryUpdaterOptions } from '../platform/updater';
import type { AppConfig } from './config';
import { DialogHost } from './dialogs';
import { createServices } from './services';
import { ServicesProvider } from './ServicesContext';

/*
 * Test support shared by the screens' kits: the app's real services wired over memory stores. It sits
 * outside any *.test.* name so that Jest loads it only through the suites that import it.
 */

const alarms: MemoryWakeAlarm[] = [];
/** Armed alarms and previews hold timers; end them after each test. */
export function disposeAlarms(): void {
  alarms.splice(0).forEach((module) => module.dispose());
}

/**
 * Lets every pending store and module call finish. The memory stores answer on microtasks, which all
 * run before the next macrotask, so this needs no timers (and does not move a faked clock on).
 */
export const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Fake timers with the real setImmediate, which `flush` needs; the clock starts at `at`. */
export function withFakeClock(at: number): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest.setSystemTime(at);
  });
  afterEach(() => {
    disposeAlarms();
    jest.useRealTimers();
  });
}

/** A traffic service that refuses every request, so nothing ever leaves a test. */
export const noNetwork: typeof fetch = async () => {
  throw new Error('no network in tests');
};

export type ServicesOptions = {
  /** What the key-value store holds at the start. */
  records?: Record<string, string>;
  /** Shapes the memory alarm module, which keeps the real clock unless given `now`; its warnings are silenced unless it brings its own. */
  alarm?: Omit<MemoryWakeAlarmOptions, 'kv'>;
  /** Changes to the module's operations, over the memory one, as the services see it. */
  module?: (memory: MemoryWakeAlarm) => Partial<WakeAlarm>;
  /** Shapes the memory updater (version 1.2.3 unless told). */
  updater?: MemoryUpdaterOptions;
  /** A whole update facility in place of the memory one. */
  appUpdater?: AppUpdater;
  /** The traffic service; every request is refused unless given. */
  fetch?: typeof fetch;
  /** The settings; with no traffic key (the default) planning fails at once and no request is made. */
  config?: Partial<AppConfig>;
  /** The services' clock; the real one unless given. */
  now?: () => number;
};

/** Real services over memory stores and the memory alarm module, shaped by the options. */
export function setupServices({
  records = {},
  alarm = {},
  module,
  updater = {},
  appUpdater,
  fetch = noNetwork,
  config = {},
  now,
}: ServicesOptions = {}) {
  const kv = createMemoryKeyValueStore(records);
  const wakeAlarm = createMemoryWakeAlarm({ warn: () => undefined, ...alarm, kv });
  alarms.push(wakeAlarm);
  const memoryUpdater = createMemoryUpdater({ version: '1.2.3', ...updater });
  const services = createServices({
    kv,
    fetch,
    wakeAlarm: module ? { ...wakeAlarm, ...module(wakeAlarm) } : wakeAlarm,
    updater: appUpdater ?? memoryUpdater,
    config: { tomtomKey: '', trafficBaseUrl: '', ...config },
    now,
    warn: () => undefined,
  });
  const wrap = (ui: ReactElement) => (
    <ServicesProvider services={services}>
      <DialogHost>{ui}</DialogHost>
    </ServicesProvider>
  );
  /** Renders inside the services and the dialog host; `rerender` keeps them around the new element. */
  const show = (ui: ReactElement) => {
    const view = render(wrap(ui));
    return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
  };
  return { kv, wakeAlarm, memoryUpdater, services, show };
}
