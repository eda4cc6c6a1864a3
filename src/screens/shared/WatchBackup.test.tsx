/*
 * Tests the watch backup card by drawing it against an alarm module set up per test, with time
 * moved by hand. Most tests go through showCard, which draws the card and carries its first check
 * to the end; the others call setup themselves, to look between the steps of a check or to change
 * a setting or the build. What is checked is the visible text, the colours, whether the card is
 * there at all, and how often the module was called. Steps follow a fixed order: flush lets the
 * promise chain reach its timer, then advance runs that timer out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { BatteryState, WatchStatus } from '../../../modules/wake-alarm';
import { advance, flush, HOUR, iso, NOW, withFakeClock } from '../../testSupport';
import type { AlarmOptions } from '../../testSupport';
import { c } from '../../ui/theme';
import { setup, styleOf } from './testKit';
import { WatchBackup } from './WatchBackup';

withFakeClock(NOW);

/**
 * The fake clock therefore stands at 04:00, and a full day added to this instant gives 06:00
 * tomorrow in the table below.
 */
const ALARM = NOW + 2 * HOUR; // 06:00 today
const AFTER = 'If your phone is off or dead, your watch rings by itself, about 45 seconds after the alarm time, at full volume.';
const TEST_BUTTON = 'Test watch alarm (rings in 10 seconds)';

/**
 * The flush comes first because the card sets its 800 ms timer inside a promise callback; 800 is
 * exactly that wait, so the status has been read when this returns. The kit is handed back for
 * tests that count module calls.
 */
async function showCard(alarm: AlarmOptions, alarmAt?: string | null) {
  const kit = setup({ alarm });
  const view = kit.show(<WatchBackup alarmAt={alarmAt} />);
  await flush();
  await advance(800);
  return { ...kit, view };
}

/**
 * A function, so the colour is read at the moment of the call; getByTestId throws when no card is
 * drawn.
 */
const border = () => styleOf(screen.getByTestId('watch-backup')).borderColor;

describe('WatchBackup', () => {
  // Columns: name, status, alarm time, expected line, its colour, border colour. The match is
  // strictly under 120 000 ms, so 119 s passes and 120 s fails. A mismatch changes the colours but
  // not the wording: the line still tells the watch's own time, 06:00 less two minutes being
  // 05:58. A good state colours the text c.good but gives the border the plain c.line.
  test.each<[string, WatchStatus, string | null, string, string, string]>([
    [
      'a backup 1 min 59 s from the alarm matches',
      { connected: true, installed: true, watch: 'Pixel Watch', backupAt: ALARM + 119_000 },
      iso(ALARM),
      "✓ Pixel Watch will ring at 06:01 today if your phone doesn't",
      c.good,
      c.line,
    ],
    [
      'a backup 2 min from the alarm does not',
      { connected: true, installed: true, watch: 'Pixel Watch', backupAt: ALARM - 120_000 },
      iso(ALARM),
      "✓ Pixel Watch will ring at 05:58 today if your phone doesn't",
      c.warn,
      c.warn,
    ],
    [
      'without an alarm time any backup is right, and a nameless watch is "Watch"',
      { connected: true, installed: true, watch: null, backupAt: ALARM + 24 * HOUR },
      null,
      "✓ Watch will ring at 06:00 tomorrow if your phone doesn't",
      c.good,
      c.line,
    ],
    [
      'a backup days away shows its short date in lower case',
      { connected: true, installed: true, watch: 'Fenix', backupAt: ALARM + 3 * 24 * HOUR },
      iso(ALARM + 3 * 24 * HOUR),
      "✓ Fenix will ring at 06:00 fri 15 jan if your phone doesn't",
      c.good,
      c.line,
    ],
    [
      'no backup yet, with an alarm to match',
      { connected: true, installed: true, watch: '', backupAt: 0 },
      iso(ALARM),
      'Watch has no backup alarm yet – tap Check',
      c.warn,
      c.warn,
    ],
  ])('installed app: %s', async (_name, watchStatus, alarmAt, line, lineColor, borderColor) => {
    await showCard({ watchStatus }, alarmAt);
    expect(styleOf(screen.getByText(line)).color).toBe(lineColor);
    expect(screen.getByText(AFTER)).toBeTruthy();
    expect(border()).toBe(borderColor);
    expect(screen.getByText(TEST_BUTTON)).toBeTruthy();
  });

  // The same status in a build that keeps a watch backup would draw the line about Bluetooth, so
  // the missing card comes from the build flag alone.
  test('a build with no watch app draws no card, rather than asking for Bluetooth and a watch it cannot use', async () => {
    const kit = setup({ alarm: { watchStatus: { connected: false, installed: false, watch: null, backupAt: 0 } }, build: { keepsWatchBackup: false } });
    kit.show(<WatchBackup alarmAt={iso(ALARM)} />);
    await flush();
    await advance(800);
    expect(screen.queryByTestId('watch-backup')).toBeNull();
  });

  test('a watch without the app names "Your watch" and links to the help page; no test button', async () => {
    // Mocked so that the press opens nothing and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showCard({ watchStatus: { connected: true, installed: false, watch: null } });
    const line = screen.getByText("Your watch is connected, but the Orvane watch app isn't installed.");
    expect(styleOf(line).color).toBe(c.warn);
    expect(screen.queryByText(TEST_BUTTON)).toBeNull();
    fireEvent.press(screen.getByText('How to install it'));
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://tessaly.app/orvane/#watch');
  });

  // The test button depends on `installed` alone, while the tone also needs `connected`: a backup
  // at the exact alarm time still gives the warning colour here.
  test('an app installed on a watch out of reach: not connected, with the test button', async () => {
    await showCard({ watchStatus: { connected: false, installed: true, watch: 'Fenix', backupAt: ALARM } }, iso(ALARM));
    expect(styleOf(screen.getByText('No watch connected. Turn on Bluetooth and wear your watch.')).color).toBe(c.warn);
    expect(screen.getByText(TEST_BUTTON)).toBeTruthy();
    expect(border()).toBe(c.warn);
  });

  test('a failed status read looks like a check in progress and leaves Check to try again', async () => {
    // Read at call time by the mock, so one mock can fail on the first check and answer on the
    // second.
    let fail = true;
    const watchStatus = jest.fn(async (): Promise<WatchStatus> => {
      if (fail) throw new Error('watch link down');
      return { connected: true, installed: true, watch: 'Fenix', backupAt: ALARM };
    });
    // The card turns a rejected read into a null status, the same value it holds before the first
    // answer, hence the checking text and the dim border.
    await showCard({ watchStatus });
    expect(screen.getByText('Checking your watch…')).toBeTruthy();
    expect(border()).toBe(c.dim);

    fail = false;
    fireEvent.press(screen.getByText('Check'));
    // Takes the second check as far as its wait and no further, which is when the spinner shows.
    await flush();
    expect(screen.queryByText('Check')).toBeNull(); // the spinner stands in its place
    await advance(800);
    expect(screen.getByText("✓ Fenix will ring at 06:00 today if your phone doesn't")).toBeTruthy();
    expect(watchStatus).toHaveBeenCalledTimes(2);
  });

  // The 799 and 1 ms steps pin the wait from both sides: no status read just before it ends, one
  // read as it ends.
  test('each check resends to the watch, reads the status 800 ms later, and runs again when the alarm time changes', async () => {
    const watchStatus = jest.fn(async (): Promise<WatchStatus> => ({ connected: true, installed: true, backupAt: ALARM }));
    const kit = setup({ alarm: { watchStatus } });
    const view = kit.show(<WatchBackup alarmAt={iso(ALARM)} />);
    await flush();
    expect(await kit.callsOf('resyncWatch')).toHaveLength(1);
    await advance(799);
    expect(watchStatus).not.toHaveBeenCalled();
    await advance(1);
    expect(watchStatus).toHaveBeenCalledTimes(1);

    // The alarm time is a dependency of the effect that starts the check, so a new ISO text is
    // enough to run it again.
    view.rerender(<WatchBackup alarmAt={iso(ALARM + HOUR)} />);
    await flush();
    await advance(800);
    expect(watchStatus).toHaveBeenCalledTimes(2);
    expect(await kit.callsOf('resyncWatch')).toHaveLength(2);
  });

  // An error thrown by the resend would skip the status read and leave the checking text, so
  // seeing the "No watch connected" line proves that the chain went on.
  test('a module without resyncWatch still checks', async () => {
    await showCard({ omit: ['resyncWatch'], watchStatus: { connected: false, installed: false } });
    expect(screen.getByText('No watch connected. Turn on Bluetooth and wear your watch.')).toBeTruthy();
  });

  // Both limits are inclusive: 30 warns and 15 is critical, while 16 is still a plain warning. A
  // null colour stands for no line at all, as at 31 or while charging, even at 5.
  test.each<[BatteryState, string | null]>([
    [{ level: 30, charging: false }, c.warn],
    [{ level: 16, charging: false }, c.warn],
    [{ level: 15, charging: false }, c.bad],
    [{ level: 31, charging: false }, null],
    [{ level: 5, charging: true }, null],
  ])('battery %o: line colour %s', async (battery, color) => {
    await showCard({ battery, watchStatus: { connected: false, installed: false } });
    const line = screen.queryByText(`🔋 Phone battery ${battery.level}% – plug it in before bed`);
    expect(line ? styleOf(line).color : null).toBe(color);
  });

  test('a failed battery read keeps the last line', async () => {
    let read = 0;
    const battery = async (): Promise<BatteryState> => {
      read += 1;
      if (read > 1) throw new Error('no battery reading');
      return { level: 20, charging: false };
    };
    await showCard({ battery, watchStatus: { connected: false, installed: false } });
    fireEvent.press(screen.getByText('Check'));
    await advance(800);
    // Proves that the second, failing read took place; otherwise the line could still be there
    // simply because nothing had been read again.
    expect(read).toBe(2);
    expect(screen.getByText('🔋 Phone battery 20% – plug it in before bed')).toBeTruthy();
  });

  // The card shows the dialog without waiting for the result of testWatch, so both rows expect the
  // same text and a single call.
  test.each([
    ['works', undefined],
    ['fails', new Error('watch gone')],
  ])('the test button shows its dialog when testWatch %s', async (_name, failure) => {
    const kit = await showCard({
      watchStatus: { connected: true, installed: true, backupAt: ALARM },
      failing: { testWatch: failure },
    });
    fireEvent.press(screen.getByText(TEST_BUTTON));
    await flush();
    expect(screen.getByText('Watch test sent')).toBeTruthy();
    expect(screen.getByText('Your watch should ring in about 10 seconds at full volume. Stop it on the watch.')).toBeTruthy();
    expect(await kit.callsOf('testWatch')).toHaveLength(1);
  });

  // The failing row stores false yet expects the card, so what shows it is the failed read and not
  // the stored value. A hidden card still checks because the effect is set up before the component
  // returns null.
  test.each<[string, AlarmOptions, boolean, boolean]>([
    ['the setting off hides it', {}, false, false],
    ['the setting on shows it', {}, true, true],
    ['a failed settings read counts as on', { failing: { getSettings: new Error('unreadable') } }, false, true],
  ])('%s, and the check still runs', async (_name, alarm, setting, shown) => {
    const watchStatus = jest.fn(async (): Promise<WatchStatus> => ({ connected: false, installed: false }));
    const kit = setup({ alarm: { ...alarm, watchStatus } });
    // Stored before the card is drawn, so the first settings read already finds it.
    await kit.wakeAlarm.setSetting('watchBackup', setting);
    kit.show(<WatchBackup />);
    await flush();
    await advance(800);
    expect(screen.queryByTestId('watch-backup') !== null).toBe(shown);
    expect(watchStatus).toHaveBeenCalledTimes(1);
  });

  test('turning the setting off in Settings hides the card at once, and on again shows it', async () => {
    const kit = setup({ alarm: { watchStatus: { connected: false, installed: false } } });
    kit.show(<WatchBackup />);
    // No 800 ms step is needed: once the settings are read the card is drawn, even with no status
    // yet.
    await flush();
    expect(screen.getByTestId('watch-backup')).toBeTruthy();
    await act(() => kit.state.alarmSettings.set('watchBackup', false));
    expect(screen.queryByTestId('watch-backup')).toBeNull();
    // Hiding the card could be a change in the store alone; this shows that the module holds the
    // new value too.
    await expect(kit.wakeAlarm.getSettings()).resolves.toMatchObject({ watchBackup: false });
    await act(() => kit.state.alarmSettings.set('watchBackup', true));
    expect(screen.getByTestId('watch-backup')).toBeTruthy();
  });
});
