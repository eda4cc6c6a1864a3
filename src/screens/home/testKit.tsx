import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createMemoryWakeAlarm } from '../../../modules/wake-alarm';
import type { MemoryWakeAlarm } from '../../../modules/wake-alarm';
import { DialogHost } from '../../app/dialogs';
import { createServices } from '../../app/services';
import { ServicesProvider } from '../../app/ServicesContext';
import { JOBS_KEY } from '../../core';
import type { Job } from '../../core';
import { createMemoryKeyValueStore } from '../../platform';
import { createMemoryUpdater } from '../../platform/updater';
import type { MemoryUpdaterOptions } from '../../platform/updater';
import type { Plan, TrafficGrade } from '../../planner';

// A Tuesday in winter, so local London times read the same as UTC.
export const NOW = Date.parse('2027-01-12T04:00:00.000Z');
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const iso = (ms: number) => new Date(ms).toISOString();

export function grade(overrides: Partial<TrafficGrade> = {}): TrafficGrade {
  return { checkedAt: iso(NOW), normalWhy: '', freeFlowMin: 30, liveMin: 40, normalMin: 35, extraMin: 5, status: 'slow', ...overrides };
}

export function plan(overrides: Partial<Plan> = {}): Plan {
  return {
    computedAt: iso(NOW),
    travelMin: 40,
    driveWhy: 'TomTom traffic',
    extraSec: 0,
    usualTravelMin: 35,
    delayMin: 5,
    distanceKm: 31.2,
    arriveBy: iso(NOW + 230 * MIN),
    leaveBy: iso(NOW + 130 * MIN),
    wakeAt: iso(NOW + 100 * MIN),
    alarmAt: iso(NOW + 100 * MIN),
    movedEarlierMin: 0,
    urgent: false,
    late: false,
    route: [],
    incidents: [],
    incidentsAreNow: false,
    now: grade(),
    atLeave: grade(),
    normalAtLeaveMin: 35,
    normalAtLeaveWhy: 'traffic history for that day and time',
    ...overrides,
  };
}

export function job(overrides: Partial<Job> = {}): Job {
  return {
    id: 'j1',
    name: 'Studio 4',
    origin: { label: 'Home', lat: 51.45, lon: -2.58 },
    destination: { label: 'Studio', lat: 51.5, lon: -2.7 },
    callTime: iso(NOW + 4 * HOUR), // 08:00
    normalAlarm: iso(NOW + 2 * HOUR), // 06:00
    ...overrides,
  };
}

const modules: MemoryWakeAlarm[] = [];
/** Armed alarms hold timers; end them after each test. */
export function disposeAlarms(): void {
  modules.splice(0).forEach((module) => module.dispose());
}

/**
 * Lets every pending store and module call finish. The memory stores answer on microtasks, which all
 * run before the next macrotask, so this needs no timers (and does not move a faked clock on).
 */
export const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Real services over memory stores, with no traffic key so no request ever leaves. */
export function setup({ jobs = [], updater = {} }: { jobs?: Job[]; updater?: MemoryUpdaterOptions } = {}) {
  const kv = createMemoryKeyValueStore({ [JOBS_KEY]: JSON.stringify(jobs) });
  const now = () => Date.now();
  const wakeAlarm = createMemoryWakeAlarm({ kv, now, warn: () => undefined });
  modules.push(wakeAlarm);
  const memoryUpdater = createMemoryUpdater({ version: '1.2.3', ...updater });
  const services = createServices({
    kv,
    fetch: async () => {
      throw new Error('no network in tests');
    },
    wakeAlarm,
    updater: memoryUpdater,
    config: { tomtomKey: '', trafficBaseUrl: '' },
    now,
    warn: () => undefined,
  });
  const show = (ui: ReactElement) =>
    render(
      <ServicesProvider services={services}>
        <DialogHost>{ui}</DialogHost>
      </ServicesProvider>,
    );
  return { kv, services, updater: memoryUpdater, show };
}
