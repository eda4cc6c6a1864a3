import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ReactElement } from 'react';

import type { MemoryWakeAlarm, WakeAlarm } from '../../modules/wake-alarm';
import { createMemoryKeyValueStore } from '../platform';
import type { BuildFacts } from '../platform';
import { createMemoryUpdater } from '../platform/updater';
import type { AppUpdater, MemoryUpdaterOptions } from '../platform/updater';
import type { AppConfig } from '../app/config';
import { DialogHost } from '../ui/dialogs';
import type { Platform } from '../app/services';
import { wireApp } from '../app/wiring';
import { AppStateProvider } from '../state';
import { ServicesProvider } from '../ui/ServicesContext';
import { disposedAfterTest } from './alarms';
import { noNetwork } from './network';
import { testIds } from './ids';
import { recordingMemoryWakeAlarm } from './recordingWakeAlarm';
import type { TestWakeAlarmOptions } from './recordingWakeAlarm';

/*
 * The app's real services wired over memory stores, for the screens' tests, and what those tests read off
 * a drawn screen. It sits outside any *.test.* name so that Jest loads it only through the suites that
 * import it.
 */

/** The memory alarm module's options, and the failures its recording puts in the way. */
export type AlarmOptions = Omit<TestWakeAlarmOptions, 'kv'>;

export type ServicesOptions = {
  /** What the key-value store holds at the start. */
  records?: Record<string, string>;
  /**
   * Shapes the memory alarm module, which keeps the real clock unless given `now`; its warnings are
   * silenced unless it brings its own. Its calls are recorded, and `failing` makes some of them fail.
   */
  alarm?: AlarmOptions;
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
  /** What the build can do; the phone's with its alarm module unless told. */
  build?: Partial<BuildFacts>;
  /** The notification permission as the services see it; none unless given. */
  notifications?: Platform['notifications'];
};

/** Real services and state over memory stores and the memory alarm module (disposed of after the test), shaped by the options. */
export function setupServices({
  records = {},
  alarm = {},
  module,
  updater = {},
  appUpdater,
  fetch = noNetwork,
  config = {},
  now,
  build,
  notifications,
}: ServicesOptions = {}) {
  const kv = createMemoryKeyValueStore(records);
  const wakeAlarm = disposedAfterTest(recordingMemoryWakeAlarm({ warn: () => undefined, ...alarm, kv }));
  const memoryUpdater = createMemoryUpdater({ version: '1.2.3', ...updater });
  const { services, state } = wireApp({
    kv,
    fetch,
    wakeAlarm: module ? { ...wakeAlarm, ...module(wakeAlarm) } : wakeAlarm,
    updater: appUpdater ?? memoryUpdater,
    config: { tomtomKey: '', trafficBaseUrl: '', ...config },
    now,
    build,
    notifications,
    warn: () => undefined,
    randomUUID: testIds(),
  });
  const wrap = (ui: ReactElement) => (
    <ServicesProvider services={services}>
      <AppStateProvider state={state}>
        <DialogHost>{ui}</DialogHost>
      </AppStateProvider>
    </ServicesProvider>
  );
  /** Renders inside the services, the state and the dialog host; `rerender` keeps them around the new element. */
  const show = (ui: ReactElement) => {
    const view = render(wrap(ui));
    return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
  };
  return { kv, wakeAlarm, memoryUpdater, services, state, show };
}

type Drawn = { children?: (Drawn | string)[] | null } | Drawn[] | string | null;

/** Every text in a drawn tree, one entry for each run of text. */
export function drawnTexts(tree: Drawn): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(drawnTexts);
  return (tree.children ?? []).flatMap(drawnTexts);
}

type Shown = { toJSON: () => unknown; rerender: (next: ReactElement) => void };

/**
 * Shows `ui` with `show` and records the texts on screen at every commit React makes, the first one
 * included, so that a test sees everything that was ever drawn, not only what stands at the end.
 */
export function showRecordingCommits<V extends Shown>(show: (ui: ReactElement) => V, ui: ReactElement) {
  const commits: string[][] = [];
  const shown: { view?: V } = {};
  const record = () => {
    if (shown.view) commits.push(drawnTexts(shown.view.toJSON() as Drawn));
  };
  const frame = (child: ReactElement | null) => (
    <Profiler id="recorded" onRender={record}>
      {child}
    </Profiler>
  );
  // Shown empty first, so that the view can be read from the first commit of `ui` on.
  const view = show(frame(null));
  shown.view = view;
  view.rerender(frame(ui));
  return { view, commits, rerender: (next: ReactElement) => view.rerender(frame(next)) };
}
