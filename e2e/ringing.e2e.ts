// The alarm ringing in the page, the overnight watch moving it, and the Settings and About screens.
// The page clock runs from a fixed instant and is pushed on past alarms and checks; where traffic
// matters the simulator's clock is moved with it.
import type { Page } from '@playwright/test';

import type { WakeAlarmTestHook } from '../src/app/wakeAlarmHost';
import type { Job } from '../src/core';
import { hhmm, inspect, overlay } from './alarmPage';
import { back, expect, seed, storedJson, test } from './fixtures';
import { makeJob } from './jobs';

/**
 * One minute in milliseconds, the unit of the alarm times that the tests compare.
 */
const MIN = 60_000;

type Host = { __orvane: { wakeAlarm: WakeAlarmTestHook } };
/**
 * Runs inside the page and brings back a copy of what the hook reports: `playing`, which is null
 * in silence, and the `audio` state.
 */
const sound = (page: Page) => page.evaluate(() => (globalThis as unknown as Host).__orvane.wakeAlarm.sound());

async function openFromHome(page: Page, name: 'Settings' | 'About'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * The card stays out until the module answers its settings read, so an absent card proves nothing
 * before then. The module answers in call order, so once a later call is answered the read is too.
 */
async function settingRead(page: Page): Promise<void> {
  // The answer is thrown away; only its having come back matters here.
  await inspect(page);
}

/**
 * Looks for the three texts inside the overlay alone, so the same words elsewhere on the page
 * cannot satisfy it. The button labels are parameters because the battery warning uses other words
 * than a wake alarm does.
 */
async function expectRinging(page: Page, title: string, snooze: string, stop: string): Promise<void> {
  const shown = overlay(page);
  await expect(shown.getByText(title, { exact: true })).toBeVisible();
  await expect(shown.getByText(snooze, { exact: true })).toBeVisible();
  await expect(shown.getByText(stop, { exact: true })).toBeVisible();
}

test('an armed job alarm rings at its time with sound; snooze brings it back 5 minutes on and Stop ends it', async ({ page, sim }) => {
  // Tuesday 12 January 2027, 05:00 in London (winter, so local time is UTC).
  const T = new Date('2027-01-12T05:00:00.000Z');
  // Installed before the page opens, so the app's own timers run on this clock from the start. It
  // keeps ticking from T by itself, which is why later checks allow a margin instead of asking for
  // an exact time.
  await page.clock.install({ time: T });
  await sim.setClock(T);
  // The drive to a 09:00 call wakes well after 05:01, so the plan keeps the normal alarm.
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 1 });
  // The job has to be stored before the first visit, so that start-up finds it and arms it.
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');

  const card = page.getByTestId('next-alarm-card');
  await expect(card.getByText('05:01', { exact: true })).toBeVisible();
  // Arming finishes some time after the page shows the card, so this polls, and `?.` covers the
  // looks taken before the alarm exists. 05:00 plus one minute gives 05:01.
  await expect.poll(async () => (await inspect(page)).alarms[job.id]?.at).toBe(T.getTime() + MIN);
  // A key press stands in for the user's tap before bed: browsers keep a page silent until then.
  await page.keyboard.press('Shift');
  // Shows that the key press alone started no sound, so what plays later comes from the alarm.
  expect((await sound(page)).playing).toBeNull();

  // The argument reads as minutes and seconds: one minute on, from 05:00 to 05:01.
  await page.clock.fastForward('01:00');
  await expectRinging(page, 'Time to get up – Cardiff shoot', 'Snooze 5 min', 'Stop');
  await expect(overlay(page).getByText('05:01', { exact: true })).toBeVisible();
  // `toEqual` fixes the outer shape, while `objectContaining` lets `playing` carry further fields.
  // An `audio` of `running` shows that the browser really let the sound through.
  expect(await sound(page)).toEqual({
    playing: expect.objectContaining({ soundId: 'sunrise', kind: 'wake', volume: 100 }),
    audio: 'running',
  });

  // A reload mid-ring (the page closed and opened again) finds it still ringing.
  await page.reload();
  await expectRinging(page, 'Time to get up – Cardiff shoot', 'Snooze 5 min', 'Stop');

  await overlay(page).getByText('Snooze 5 min', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  const snoozed = await inspect(page);
  expect(snoozed.ringing).toBeNull();
  // The clock ran on between the ring and the tap, so the snoozed time is held to a range: at
  // least 05:06:00 and before 05:07:00, counted from the 05:01 alarm.
  expect(snoozed.alarms[job.id].at - (T.getTime() + MIN)).toBeGreaterThanOrEqual(5 * MIN);
  expect(snoozed.alarms[job.id].at - (T.getTime() + MIN)).toBeLessThan(6 * MIN);
  expect((await sound(page)).playing).toBeNull();

  // The push starts from the present page time, which is already past the tap, so five minutes are
  // enough to reach an alarm set five minutes after it.
  await page.clock.fastForward('05:00');
  await expectRinging(page, 'Time to get up – Cardiff shoot', 'Snooze 5 min', 'Stop');
  await overlay(page).getByText('Stop', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  const stopped = await inspect(page);
  expect(stopped.ringing).toBeNull();
  // A stopped alarm must be gone from the module's list, not merely silent, or it could ring
  // again.
  expect(stopped.alarms[job.id]).toBeUndefined();
  expect((await sound(page)).playing).toBeNull();
  // Stopped stays stopped: the poll does not bring the overlay back.
  await page.clock.runFor(3000);
  await expect(overlay(page)).toHaveCount(0);
});

test('the browser promises no ring with the page closed, and its switches for what it lacks are off and cannot be changed', async ({ page }) => {
  // A phone-sized window, which also sets the size of the screenshot below.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await openFromHome(page, 'Settings');
  await expect(
    page.getByText(
      'Rings a test wake-up alarm at your alarm volume so you can check it rings and shows Snooze / Stop. Keep this page open: alarms ring only while it is open.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByText(/lock your phone/i)).toHaveCount(0);
  // Pairs of a switch's name and the exact reason shown with it. Each switch must be off, disabled
  // and explained, so a change of wording in the app has to be made here too.
  for (const [name, why] of [
    ['Plug-in reminder', "Not in this build: only the phone's own alarm module watches the battery."],
    [
      'Low-battery alarm',
      "Not in this build: only the phone's own alarm module watches the battery. The test below still rings the warning, so you can choose its sound and volume.",
    ],
    ['Volume buttons snooze', "Not in this build: the volume buttons snooze only alarms that the phone's own alarm module rings."],
    ['Second traffic check (HERE)', 'The second check is not in this build: it needs a HERE key, so overnight checks ask TomTom only.'],
  ]) {
    const control = page.getByRole('switch', { name, exact: true });
    await expect(control).not.toBeChecked();
    await expect(control).toBeDisabled();
    await expect(page.getByText(why, { exact: true })).toBeVisible();
  }
  // Brings the last of these switches into view for the screenshot, which is saved to be looked at
  // and is not compared with anything.
  await page.getByText('Second traffic check (HERE)', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/settings-browser-build.png' });
  // Opening the screen must not write defaults into the module: its settings are still empty.
  expect((await inspect(page)).settings).toEqual({});

  await back(page);
  await openFromHome(page, 'About');
  // Anchored at the start only, so the sentences that follow may change freely.
  await expect(page.getByText(/^Your alarm rings only while this page is open\. /)).toBeVisible();
  await expect(page.getByText(/with the app closed/)).toHaveCount(0);
});

test('the Settings test alarms: "In 1 minute" names its time and rings then; the low-battery alarm reminds 10 minutes on', async ({
  page,
}) => {
  const T = new Date('2027-01-12T05:00:00.000Z');
  // No job is stored here, so no drive is planned and the simulator's clock can be left alone.
  await page.clock.install({ time: T });
  await page.goto('/');
  await openFromHome(page, 'Settings');

  // The dialog below names 05:01, which holds as long as the tap falls within the first minute
  // after 05:00.
  await page.getByText('In 1 minute', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Test alarm set')).toBeVisible();
  // A page rings only while it is open: locking the phone is not what to try here.
  await expect(
    dialog.getByText('It will ring at 05:01, in about 1 minute. Keep this page open: alarms ring only while it is open.', { exact: true }),
  ).toBeVisible();
  await dialog.getByText('OK', { exact: true }).click();

  await page.clock.fastForward('01:00');
  await expectRinging(page, 'Test alarm – Orvane', 'Snooze 5 min', 'Stop');
  await expect(overlay(page).getByText(/volume button/)).toHaveCount(0);
  await overlay(page).getByText('Stop', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);

  await page.getByText('Test the low-battery alarm', { exact: true }).click();
  // This one rings straight away, with no push of the clock.
  await expectRinging(page, 'Low battery – plug in your phone', 'Remind me in 10 min', 'Dismiss');
  expect((await sound(page)).playing).toMatchObject({ soundId: 'chime', kind: 'battery' });

  await overlay(page).getByText('Remind me in 10 min', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  // The reminder is armed under a fixed id of its own, not under a job's id.
  const reminded = (await inspect(page)).alarms['orvane-battery'];
  // Asks the page for the time, because the faked clock exists only there; Node's `Date.now()`
  // would give the real date. It is read a little after the tap, hence the tolerance of under a
  // minute either way.
  const pressedAt = await page.evaluate(() => Date.now());
  expect(reminded.kind).toBe('battery');
  expect(Math.abs(reminded.at - (pressedAt + 10 * MIN))).toBeLessThan(MIN);

  await page.clock.fastForward('10:00');
  await expectRinging(page, 'Low battery – plug in your phone', 'Remind me in 10 min', 'Dismiss');
  await overlay(page).getByText('Dismiss', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  expect((await inspect(page)).ringing).toBeNull();
});

test('an accident during the night moves the alarm earlier at the next check, and Home says so', async ({ page, sim }) => {
  // 03:30, within 5 hours of a 05:00 alarm: the watch checks at once, and again by 04:00, the start of the alarm's last hour.
  const T = new Date('2027-01-12T03:30:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  // A 06:30 call in Cardiff: in normal traffic the drive wakes a little after the 05:00 normal alarm.
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 180, normalAlarmInMin: 90 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');

  const card = page.getByTestId('next-alarm-card');
  await expect(card.getByText(/^Cardiff shoot · call 06:30 · leave by \d\d:\d\d$/)).toBeVisible();
  await expect(card.getByText('05:00', { exact: true })).toBeVisible();
  await expect(card.getByText(/^⚠️ Moved/)).toHaveCount(0);
  // 03:30 plus 90 minutes is 05:00, the time the alarm must keep until the accident.
  const normalAlarm = Date.parse(job.normalAlarm);
  expect((await inspect(page)).alarms[job.id].at).toBe(normalAlarm);

  // 03:30 plus 30 minutes is 04:00, by which the next check is due.
  const checkBy = new Date(T.getTime() + 30 * MIN);
  // The simulator is made ready first and the page clock is pushed last, since that push sets off
  // the check. Pushed earlier, the check could still be answered with normal traffic. Clearing the
  // log leaves out the requests made for the first plan.
  await sim.setClock(checkBy);
  await sim.setScenario('accident');
  await sim.clearRequests();
  await page.clock.fastForward('30:00');

  // The check runs on its own after the push, so the alarm is polled until it sits more than a
  // minute before 05:00, that is, before 04:59.
  await expect
    .poll(async () => (await inspect(page)).alarms[job.id]?.at, { message: 'the watch moves the alarm' })
    .toBeLessThan(normalAlarm - MIN);
  // Kept for the comparison further down, as the re-plan may replace this alarm.
  const moved = (await inspect(page)).alarms[job.id];
  expect(moved.title).toBe('Up early – Cardiff shoot');
  // The check asked for the drive arriving at the call time less the 10-minute buffer.
  const asked = (await sim.requests()).filter((r) => r.path.startsWith('/routing/')).map((r) => r.query.arriveAt);
  // The call is at 06:30, so the arrival asked for is 06:20. Other arrival times may be in the log
  // as well; this one has to be among them.
  expect(asked).toContain('2027-01-12T06:20:00.000Z');

  // Back on Home the re-plan sees the accident too, and the card tells of the earlier alarm.
  await card.click();
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();
  await back(page);
  // The re-plan goes round the accident, earlier than the check's move, and names it.
  await expect(card.getByText(/^⚠️ Accident on .+ – planned the way round, .+ earlier$/)).toBeVisible();
  // Reads the plan as saved, not as drawn. If the job or its plan were absent, the value would be
  // undefined and the next line would fail.
  const stored = (await storedJson<Job[]>(page, 'jobs.v1'))?.find((j) => j.id === job.id);
  expect(stored?.plan?.movedEarlierMin).toBeGreaterThan(0);
  const armed = (await inspect(page)).alarms[job.id].at;
  // The re-plan may agree with the check or go earlier, but must not push the alarm back later.
  expect(armed).toBeLessThanOrEqual(moved.at);
  // Ties the card to the module: the time shown is the time armed.
  await expect(card.getByText(hhmm(armed), { exact: true })).toBeVisible();
});

test('miles switched in Settings take effect on the detail and edit screens without a reload; the watch backup, which no watch app holds, is off with why and shown nowhere', async ({ page, sim }) => {
  const T = new Date('2027-01-12T05:00:00.000Z');
  // Only the date stands still; timers still run, so the app works as usual while no alarm comes
  // due.
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 600 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');

  // Screens lower in the stack stay in the page, so each look is scoped to the screen in front.
  const detail = page.getByTestId('job-detail');
  const edit = page.getByTestId('edit-form');
  // Takes a whole number or one decimal place, so both "12 km" and "12.3 km" match. The anchors
  // make the unit the last word.
  const distance = (unit: 'km' | 'miles') => detail.getByText(new RegExp(`^Cardiff shoot · \\d+(\\.\\d)? ${unit}$`));
  const watchCard = page.getByTestId('watch-backup');
  const openDetail = async () => {
    await page.getByTestId('next-alarm-card').click();
    await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();
  };

  await openDetail();
  await expect(distance('km')).toBeVisible();
  // Without this wait the count of zero below would pass simply because the card had not had time
  // to appear.
  await settingRead(page);
  await expect(watchCard).toHaveCount(0);
  await page.getByText('Edit', { exact: true }).click();
  await expect(edit).toBeVisible();
  await settingRead(page);
  await expect(watchCard).toHaveCount(0);
  // Two steps back: from the edit form to the detail screen, then to Home.
  await back(page);
  await back(page);

  await openFromHome(page, 'Settings');
  const watchSwitch = page.getByRole('switch', { name: 'Watch backup alarm' });
  await expect(watchSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(watchSwitch).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('settings-watchBackup-not-in-build')).toHaveText(
    'Not in this build: there is no Orvane watch app yet, so no watch keeps a copy of your alarm.',
  );
  await expect(watchCard).toHaveCount(0);
  await page.getByTestId('settings-switch-miles').click();
  await back(page);

  await openDetail();
  await expect(distance('miles')).toBeVisible();
  // The old unit must be gone as well, so the distance is not shown in both.
  await expect(distance('km')).toHaveCount(0);
  await settingRead(page);
  await expect(watchCard).toHaveCount(0);
  await page.getByText('Edit', { exact: true }).click();
  await expect(edit).toBeVisible();
  await settingRead(page);
  await expect(watchCard).toHaveCount(0);
});

test.describe('with the update server failing once', () => {
  // A 503 answer makes the browser log this console error by itself. It is allowed for this group
  // only, so elsewhere it still counts.
  test.use({ allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

  test('the About screen’s update check shows each outcome', async ({ page }) => {
    // Six notes, more than the dialog lists: "New sounds", the fourth, must be shown, and "Bigger
    // buttons", the fifth, must not.
    const notes = ['Faster start', 'Clearer map', 'Quieter night checks', 'New sounds', 'Bigger buttons', 'Fewer taps'];
    // What version.json answers: the running build is 0.1.0.
    let answer: { status: number; body: unknown } = { status: 200, body: { version: '0.1.0' } };
    // The handler reads `answer` at each request, so one route serves all the steps, and a step
    // changes the reply by assigning to it before its tap.
    await page.route('**/version.json', (route) =>
      route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) }),
    );
    await page.goto('/');
    await openFromHome(page, 'About');

    // An outcome without `dialog` is one where no dialog may open.
    const outcomes: {
      name: string;
      status: number;
      body: unknown;
      shows: string;
      dialog?: { title: string; lastNote: string; question: string; buttons: string[] };
    }[] = [
      {
        name: 'a download',
        status: 200,
        body: { version: '0.1.0', download: { version: '0.2.0', notes, url: 'http://127.0.0.1/orvane-0.2.0.apk' } },
        shows: 'Orvane 0.2.0 is available to download.',
        dialog: {
          title: 'Update available – 0.2.0',
          lastNote: '• New sounds',
          question: 'Download it now? Open the download and tap Install. Your jobs and settings stay as they are.',
          buttons: ['Later', 'Download'],
        },
      },
      {
        name: 'an instant update',
        status: 200,
        body: { version: '0.1.0', instant: { version: '0.1.1', notes } },
        shows: 'Orvane 0.1.1: Update 0.1.1 is ready – reload the page to use it.',
        dialog: {
          title: 'Update ready – 0.1.1',
          lastNote: '• New sounds',
          // A page takes an update on by reloading: nothing in it speaks of restarting an app.
          question: 'Reload the page now to use it? Nothing to install, and your alarms keep working.',
          buttons: ['Later', 'Reload now'],
        },
      },
      { name: 'up to date', status: 200, body: { version: '0.1.0' }, shows: 'You have the latest version.' },
      {
        name: 'a failure',
        status: 503,
        body: {},
        shows: "Couldn't check: The update server answered 503. Make sure you're online and try again.",
      },
    ];

    // The steps share one page, so each has to leave it with no dialog open for the next.
    for (const outcome of outcomes) {
      await test.step(outcome.name, async () => {
        answer = { status: outcome.status, body: outcome.body };
        await page.getByText('Check for updates', { exact: true }).click();
        await expect(page.getByTestId('update-status')).toHaveText(outcome.shows);
        const dialog = page.getByRole('alert');
        if (!outcome.dialog) {
          await expect(dialog).toHaveCount(0);
          // Ends this step only; the loop goes on to the next outcome.
          return;
        }
        await expect(dialog.getByText(outcome.dialog.title, { exact: true })).toBeVisible();
        await expect(dialog).toContainText(outcome.dialog.lastNote);
        await expect(dialog).toContainText(outcome.dialog.question);
        await expect(dialog).not.toContainText(notes[4]);
        for (const button of outcome.dialog.buttons) await expect(dialog.getByText(button, { exact: true })).toBeVisible();
        // "Later" is the one button that leaves the page as it is; the others are only looked for.
        await dialog.getByText('Later', { exact: true }).click();
        await expect(dialog).toHaveCount(0);
      });
    }
  });
});

test('a damaged ring record is kept aside and the alarm still rings', async ({ page, sim }) => {
  const T = new Date('2027-01-12T05:00:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 1 });
  // The ring record is JSON broken off after `"at": `, so parsing it fails.
  await seed(page, { 'jobs.v1': [job], 'wakeAlarm.v1.ringing': '{"id": "x", "at": ' });
  await page.goto('/');
  // Waiting for the alarm to be armed shows that start-up got past the bad record, and gives it
  // time to be set aside before storage is read below.
  await expect.poll(async () => (await inspect(page)).alarms[job.id]?.at).toBe(T.getTime() + MIN);
  // The copy must equal the seeded text character for character.
  expect(await page.evaluate(() => localStorage.getItem('wakeAlarm.v1.ringing.damaged'))).toBe('{"id": "x", "at": ');

  await page.clock.fastForward('01:00');
  await expectRinging(page, 'Time to get up – Cardiff shoot', 'Snooze 5 min', 'Stop');
});
