import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { createMemoryWakeAlarm } from '../../../modules/wake-alarm';
import type { MemoryWakeAlarm, MemoryWakeAlarmOptions, Operation } from '../../../modules/wake-alarm';
import type { AppConfig } from '../../app/config';
import { DialogHost } from '../../app/dialogs';
import { createServices } from '../../app/services';
import { ServicesProvider } from '../../app/ServicesContext';
import { createMemoryKeyValueStore } from '../../platform';
import { createMemoryUpdater } from '../../platform/updater';
import type { AppUpdater } from '../../platform/updater';

// A Tuesday in winter, so local London times read the same as UTC.
export const NOW = Date.parse('2027-01-12T04:00:00.000Z');
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const iso = (ms: number) => new Date(ms).toISOString();

const modules: MemoryWakeAlarm[] = [];
/** Armed alarms and previews hold timers; end them after each test. */
export function disposeAlarms(): void {
  modules.splice(0).forEach((module) => module.dispose());
}

/** Fake timers with the real setImmediate, which `flush` needs; the clock starts at NOW. */
export function withFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest.setSystemTime(NOW);
  });
  afterEach(() => {
    disposeAlarms();
    jest.useRealTimers();
  });
}

/**
 * Lets every pending store and module call finish. The memory stores answer on microtasks, which all
 * run before the next macrotask, so this needs no timers (and does not move a faked clock on).
 */
export const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Lets pending work set its timers, moves the faked clock on, then lets what the timers started finish. */
export async function advance(ms: number): Promise<void> {
  await flush();
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

export type KitOptions = {
  alarm?: Omit<MemoryWakeAlarmOptions, 'kv'>;
  updater?: AppUpdater;
  config?: Partial<AppConfig>;
};

/** Real services over memory stores and the memory alarm module, shaped by the options. */
export function setup({ alarm = {}, updater, config = {} }: KitOptions = {}) {
  const kv = createMemoryKeyValueStore();
  const wakeAlarm = createMemoryWakeAlarm({ warn: () => undefined, ...alarm, kv });
  modules.push(wakeAlarm);
  const services = createServices({
    kv,
    fetch: jest.fn(),
    wakeAlarm,
    updater: updater ?? createMemoryUpdater({ version: '1.2.3' }),
    config: { tomtomKey: '', trafficBaseUrl: '', ...config },
    warn: () => undefined,
  });
  const wrap = (ui: ReactElement) => (
    <ServicesProvider services={services}>
      <DialogHost>{ui}</DialogHost>
    </ServicesProvider>
  );
  /** Renders inside the services and the dialog host; `rerender` keeps them around the new element. */
  const show = (ui: ReactElement) => {
    const result = render(wrap(ui));
    return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
  };
  /** The arguments of each call the module received for one operation. */
  const callsOf = async (op: Operation) =>
    (await wakeAlarm.inspect()).calls.filter((call) => call.op === op).map((call) => call.args);
  return { kv, wakeAlarm, services, show, callsOf };
}

/** The colour a text or view is drawn in, after its styles are merged. */
export function styleOf(element: ReturnType<typeof screen.getByText>): { color?: string; borderColor?: string } {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The texts of the dialog on show (title, message, then its buttons), or none when no dialog is open. */
export function dialogTexts(): string[] {
  const open = screen.UNSAFE_queryAllByType(Modal);
  const dialog = open[open.length - 1];
  if (!dialog) return [];
  return within(dialog)
    .queryAllByText(/[\s\S]*/)
    .map((text) => [text.props.children].flat().join(''));
}
