// What the alarm tests read off the page: the memory module through the build's test hook, the stored
// jobs, and the places on screen where the alarm is drawn.
import type { Page } from '@playwright/test';

import type { WakeAlarmTestHook } from '../src/app/wakeAlarmHost';
import type { Job } from '../src/core';
import { storedJson } from './fixtures';

type Host = { __orvane: { wakeAlarm: WakeAlarmTestHook } };
export const inspect = (page: Page) => page.evaluate(() => (globalThis as unknown as Host).__orvane.wakeAlarm.inspect());
/** The instant the module holds for the job, 0 when none. */
export const armedAt = async (page: Page, id: string) => (await inspect(page)).alarms[id]?.at ?? 0;
export const storedJob = async (page: Page, id: string) => (await storedJson<Job[]>(page, 'jobs.v1'))?.find((j) => j.id === id);

/** Local "HH:MM" of an instant, as the app shows times. */
export const hhmm = (ms: number) =>
  new Date(ms).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/London' });

export const card = (page: Page) => page.getByTestId('next-alarm-card');
export const overlay = (page: Page) => page.getByTestId('ringing-overlay');

/** The detail screen shown now; one left under another in the stack stays in the page, hidden. */
export const shownAlarmCard = (page: Page) => page.getByTestId('alarm-card').filter({ visible: true });
