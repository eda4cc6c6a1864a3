/*
 * Tests the settings screen against a test alarm module: what its switches, volume levels and test
 * buttons show, and what reaches the module. Stored values go into the module before the screen is
 * drawn, since the screen reads them from there; events are then fired at the controls, and the
 * result is read on screen, through the module's inspect or from its recorded calls. Many checks
 * come before a flush, to show that the screen changes without waiting for the write. Build
 * options decide which features work and which wording is used.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Switch, Text } from 'react-native';

import { advance, flush, NOW, withFakeClock } from '../../testSupport';
import type { AlarmOptions } from '../../testSupport';
import type { ScreenProps } from '../../ui/nav';
import { c } from '../../ui/theme';
import { dist } from '../../core';
import { useDistanceUnit } from '../../state';
import { dialogTexts, setup } from '../shared/testKit';
import type { KitOptions } from '../shared/testKit';
import { BATTERY_ALARM_NOT_IN_BUILD, BATTERY_NOT_IN_BUILD, VOLUME_SNOOZE_NOT_IN_BUILD, WATCH_NOT_IN_BUILD } from '../shared/buildTexts';
import SettingsScreen, { HERE_NOT_IN_BUILD } from './SettingsScreen';

withFakeClock(NOW);

/**
 * These count as on until false is stored; miles, added below, is the one switch that starts off.
 * The tests build their expected defaults from this split, so a new setting belongs in the list
 * that matches its default.
 */
const SAFETY = ['watchBackup', 'batteryReminder', 'batteryAlarm', 'volumeSnooze', 'hereCheck'] as const;
const KEYS = [...SAFETY, 'miles'] as const;
const BATTERY_TEST = 'Test the low-battery alarm';

/**
 * The navigation object is empty, so a screen that called a method on it during a test would
 * throw.
 */
const props = { navigation: {}, route: { key: 'Settings', name: 'Settings' } } as unknown as ScreenProps<'Settings'>;

/** The phone build with every feature, the HERE check included, unless told. */
async function showSettings(alarm: AlarmOptions = {}, stored: Record<string, boolean> = {}, options: KitOptions = {}) {
  // Options are spread last and replace config as a whole, without merging. Passing { config: {} }
  // therefore drops hereCheckInBuild, which is how the row for a build that does not say gets its
  // case.
  const kit = setup({ alarm, config: { hereCheckInBuild: true }, ...options });
  // Written through the module ahead of the first drawing, so the screen's first read already
  // finds them.
  for (const [key, value] of Object.entries(stored)) await kit.wakeAlarm.setSetting(key, value);
  const askNotifications = jest.spyOn(kit.services, 'askNotificationsOnTap');
  kit.show(<SettingsScreen {...props} />);
  await flush();
  return { ...kit, askNotifications };
}

const switchOf = (key: string) => screen.getByTestId(`settings-switch-${key}`);
const switches = () => Object.fromEntries(KEYS.map((key) => [key, switchOf(key).props.value as boolean]));
const flip = (key: string, value: boolean) => fireEvent(switchOf(key), 'valueChange', value);
/**
 * The parts that come and go with batteryAlarm and watchBackup; the queries give null for an
 * absent part, where a get would throw.
 */
const shownParts = () => ({
  batteryTest: screen.queryByText(BATTERY_TEST) !== null,
  batteryVolume: screen.queryByTestId('settings-volume-battery') !== null,
  watch: screen.queryByTestId('watch-backup') !== null,
});

describe('SettingsScreen', () => {
  // A failed read has to look just like an empty store, so the safety features still show as on.
  test.each<[string, AlarmOptions]>([
    ['nothing is stored', {}],
    ['the settings read fails', { failing: { getSettings: new Error('unreadable') } }],
  ])('when %s: the safety switches on, miles off, and every dependent part shown', async (_name, alarm) => {
    await showSettings(alarm);
    expect(switches()).toEqual({ ...Object.fromEntries(SAFETY.map((key) => [key, true])), miles: false });
    expect(shownParts()).toEqual({ batteryTest: true, batteryVolume: true, watch: true });
  });

  test('stored values show as stored; only true turns miles on, only false turns a safety switch off', async () => {
    await showSettings({}, { batteryAlarm: false, watchBackup: false, hereCheck: true, miles: true });
    expect(switches()).toEqual({
      watchBackup: false,
      batteryReminder: true,
      batteryAlarm: false,
      volumeSnooze: true,
      hereCheck: true,
      miles: true,
    });
    expect(shownParts()).toEqual({ batteryTest: false, batteryVolume: false, watch: false });
  });

  test.each(KEYS)('flipping %s writes it at once and the screen follows', async (key) => {
    const kit = await showSettings();
    // The opposite of each default: true for miles, false for the safety switches, so every flip
    // is a real change.
    const next = key === 'miles';
    flip(key, next);
    expect(switchOf(key).props.value).toBe(next);
    await flush();
    // Exactly one key: the flip must not write the defaults of the other switches along with it.
    expect((await kit.wakeAlarm.inspect()).settings).toEqual({ [key]: next });
  });

  test('the low-battery test and volume, and the watch card, go and come back with their switches', async () => {
    await showSettings();
    flip('batteryAlarm', false);
    // There is no flush in between, so the parts follow the switch itself and not a later read
    // from the module. The watch card stays until its own switch goes off.
    expect(shownParts()).toEqual({ batteryTest: false, batteryVolume: false, watch: true });
    flip('watchBackup', false);
    expect(shownParts()).toEqual({ batteryTest: false, batteryVolume: false, watch: false });
    flip('batteryAlarm', true);
    flip('watchBackup', true);
    await flush();
    expect(shownParts()).toEqual({ batteryTest: true, batteryVolume: true, watch: true });
  });

  // The last column is the text that explains a disabled switch, or null where the feature works.
  // One build flag, ringsWhileClosed, governs three of the switches: volumeSnooze, batteryReminder
  // and batteryAlarm. A config that does not mention HERE counts as a build without it.
  test.each<[string, 'hereCheck' | 'volumeSnooze' | 'batteryReminder' | 'batteryAlarm' | 'watchBackup', KitOptions, string | null]>([
    ['a build with a HERE key', 'hereCheck', { config: { hereCheckInBuild: true } }, null],
    ['a build without one', 'hereCheck', { config: { hereCheckInBuild: false } }, HERE_NOT_IN_BUILD],
    ['a build that does not say', 'hereCheck', { config: {} }, HERE_NOT_IN_BUILD],
    ['a build whose alarms the phone rings', 'volumeSnooze', { build: { ringsWhileClosed: true } }, null],
    ['a build whose alarms ring only while it is open', 'volumeSnooze', { build: { ringsWhileClosed: false } }, VOLUME_SNOOZE_NOT_IN_BUILD],
    ['a build whose module watches the battery', 'batteryReminder', { build: { ringsWhileClosed: true } }, null],
    ['a build whose alarms ring only while it is open', 'batteryReminder', { build: { ringsWhileClosed: false } }, BATTERY_NOT_IN_BUILD],
    ['a build whose module watches the battery', 'batteryAlarm', { build: { ringsWhileClosed: true } }, null],
    ['a build whose alarms ring only while it is open', 'batteryAlarm', { build: { ringsWhileClosed: false } }, BATTERY_ALARM_NOT_IN_BUILD],
    ['a build whose module keeps a copy on a watch', 'watchBackup', { build: { keepsWatchBackup: true } }, null],
    ['a build with no watch app', 'watchBackup', { build: { keepsWatchBackup: false } }, WATCH_NOT_IN_BUILD],
  ])('in %s, the %s switch works, or is shown off and disabled with the line that says why', async (_name, key, options, why) => {
    const kit = await showSettings({}, {}, options);
    expect(screen.queryByTestId(`settings-${key}-not-in-build`)?.props.children ?? null).toBe(why);
    // No card about a watch where none can hold the alarm.
    if (key === 'watchBackup') expect(shownParts().watch).toBe(why === null);
    const drawn = switchOf(key);
    if (why === null) {
      expect(drawn.props.value).toBe(true);
      flip(key, false);
      await flush();
      expect(switchOf(key).props.value).toBe(false);
      expect((await kit.wakeAlarm.inspect()).settings).toEqual({ [key]: false });
      return;
    }
    // Shown off, whatever the module holds, and a change is not taken: the stored choice stays as it was.
    expect(drawn.props.value).toBe(false);
    expect(drawn.props.disabled).toBe(true);
    // Both values are tried, since a taken change would leave its key in the settings: {
    // hereCheck: false } after these two, for example, instead of the empty object.
    flip(key, true);
    flip(key, false);
    await flush();
    expect((await kit.wakeAlarm.inspect()).settings).toEqual({});
  });

  test('without the battery watch, the low-battery test and its volume stay, since the warning itself rings', async () => {
    await showSettings({}, {}, { build: { ringsWhileClosed: false } });
    // Off here comes from the build, not from the user. The test and the volume hide when the user
    // switches the alarm off, so they cannot simply follow the value the switch is drawn with.
    expect(switchOf('batteryAlarm').props.value).toBe(false);
    expect(shownParts()).toEqual({ batteryTest: true, batteryVolume: true, watch: true });
  });

  test('every switch has an accent track when on, a line track when off, and a white knob both ways', async () => {
    await showSettings();
    // The volume settings have switches too, with ids such as settings-volume-battery-switch; the
    // prefix keeps them out. String turns a missing id into text, so startsWith does not throw.
    const drawn = screen.UNSAFE_getAllByType(Switch).filter((sw) => String(sw.props.testID).startsWith('settings-switch-'));
    // Without this count the loop below would pass even if the filter had left no switch.
    expect(drawn).toHaveLength(KEYS.length);
    for (const sw of drawn) {
      // thumbColor is the phone's knob in both positions; the browser build draws a switch of its own.
      expect(sw.props).toMatchObject({ trackColor: { true: c.accent, false: c.line }, thumbColor: '#FFFFFF' });
    }
  });

  test('a write that fails still shows the new value', async () => {
    await showSettings({ failing: { setSetting: new Error('storage full') } });
    flip('batteryAlarm', false);
    await flush();
    expect(switchOf('batteryAlarm').props.value).toBe(false);
    expect(screen.queryByText(BATTERY_TEST)).toBeNull();
  });

  test('the miles switch sets the distance unit of every screen at once, both ways', async () => {
    const kit = setup();
    // A distance elsewhere in the app, drawn beside the settings.
    function Distance() {
      // Without a unit yet, the text stays empty. With miles on, 5 km becomes 3.1 miles (5 / 1.609
      // = 3.107).
      const unit = useDistanceUnit();
      return <Text testID="distance">{unit ? dist(5, unit) : ''}</Text>;
    }
    kit.show(
      <>
        <SettingsScreen {...props} />
        <Distance />
      </>,
    );
    await flush();
    // A function, since each flip draws the text anew and the element has to be looked up again.
    const shown = () => screen.getByTestId('distance').props.children;
    expect(shown()).toBe('5.0 km');
    flip('miles', true);
    // No flush before this line: the other component has to change together with the switch, not
    // once the write is done.
    expect(shown()).toBe('3.1 miles');
    flip('miles', false);
    expect(shown()).toBe('5.0 km');
    // Lets both writes finish. Neither may bring the earlier miles value back, on screen or in the
    // module.
    await flush();
    expect(shown()).toBe('5.0 km');
    await expect(kit.wakeAlarm.getSettings()).resolves.toMatchObject({ miles: false });
  });

  test('the low-battery test rings it, and a failure there shows nothing', async () => {
    const kit = await showSettings({ failing: { testBatteryAlarm: new Error('not allowed') } });
    fireEvent.press(screen.getByText(BATTERY_TEST));
    await flush();
    // The call is recorded although it fails. Unlike a failing Test now, this one ends without a
    // dialog.
    expect(await kit.callsOf('testBatteryAlarm')).toHaveLength(1);
    expect(dialogTexts()).toEqual([]);
  });

  describe('default volumes', () => {
    // At full volume no level text is drawn, so its absence is read as full.
    const level = (kind: string) => screen.queryByTestId(`settings-volume-${kind}-level`)?.props.children ?? 'full';

    // The second column is what must show and the third is what the module is given. -1 stands for
    // full volume; in the last two rows 40 is stored but cannot be read, and full is the fallback.
    test.each<[string, string, number, AlarmOptions]>([
      ['a stored level', '40%', 40, {}],
      ['-1', 'full', -1, {}],
      ['a module without getDefaultVolume', 'full', 40, { omit: ['getDefaultVolume'] }],
      ['a failed read', 'full', 40, { failing: { getDefaultVolume: new Error('unreadable') } }],
    ])('%s shows as %s', async (_name, shown, stored, alarm) => {
      const kit = setup({ alarm });
      await kit.wakeAlarm.setDefaultVolume?.('wake', stored);
      kit.show(<SettingsScreen {...props} />);
      await flush();
      expect(level('wake')).toBe(shown);
      expect(level('battery')).toBe('full');
    });

    test.each<[string, AlarmOptions]>([
      ['stored', {}],
      ['shown even when the module fails to store it', { failing: { setDefaultVolume: new Error('storage full') } }],
      ['shown even when the module cannot store it', { omit: ['setDefaultVolume'] }],
    ])('a change of level is %s', async (name, alarm) => {
      const kit = await showSettings(alarm);
      // Turning full volume off starts at 60%, and a press on a bar then sets that bar's level.
      fireEvent(screen.getByTestId('settings-volume-battery-switch'), 'valueChange', false);
      expect(level('battery')).toBe('60%');
      fireEvent.press(screen.getByTestId('settings-volume-battery-bar-30'));
      expect(level('battery')).toBe('30%');
      await flush();
      // The other two rows have nothing stored to look at; for them the level on screen is the
      // whole test.
      if (name === 'stored') {
        expect(await kit.callsOf('setDefaultVolume')).toEqual([
          ['battery', 60],
          ['battery', 30],
        ]);
        // Switching back to full writes -1 over the 30; no level for the wake-up alarm appears in
        // the module along the way.
        fireEvent(screen.getByTestId('settings-volume-battery-switch'), 'valueChange', true);
        await flush();
        expect((await kit.wakeAlarm.inspect()).defaultVolumes).toEqual({ battery: -1 });
      }
    });
  });

  describe('Test now', () => {
    const TITLE = 'Test alarm – Orvane';
    const BODY = 'This is how your wake-up alarm looks and sounds. Tap Stop to end it.';

    test('rings at once through testAlarmNow, at the wake-up default volume', async () => {
      const kit = await showSettings();
      fireEvent.press(screen.getByText('Test now'));
      await flush();
      expect(await kit.callsOf('setAlarmVolume')).toEqual([['orvane-test', -1]]);
      expect(await kit.callsOf('testAlarmNow')).toHaveLength(1);
      // testAlarmNow does the whole job. An alarm armed as well would ring a second time.
      expect(await kit.callsOf('setAlarm')).toEqual([]);
      expect((await kit.wakeAlarm.inspect()).ringing?.id).toBe('orvane-test');
    });

    // The fallback when testAlarmNow is missing. Setting the volume is not essential to it: the
    // alarm must be armed even if that method is missing or fails, as in the last two rows.
    test.each<[string, AlarmOptions]>([
      ['without testAlarmNow', { omit: ['testAlarmNow'] }],
      ['without testAlarmNow or setAlarmVolume', { omit: ['testAlarmNow', 'setAlarmVolume'] }],
      ['when setting the volume fails', { omit: ['testAlarmNow'], failing: { setAlarmVolume: new Error('no') } }],
    ])('%s arms the test alarm two seconds ahead', async (_name, alarm) => {
      const kit = await showSettings(alarm);
      fireEvent.press(screen.getByText('Test now'));
      await flush();
      expect(await kit.callsOf('setAlarm')).toEqual([['orvane-test', NOW + 2000, TITLE, BODY]]);
      expect(dialogTexts()).toEqual([]);
      await advance(2000);
      expect((await kit.wakeAlarm.inspect()).ringing).toMatchObject({ id: 'orvane-test', title: TITLE, body: BODY });
    });

    // Rows two and three leave out testAlarmNow so that the failure comes from setAlarm. A plain
    // string has no message property, which gives the empty message.
    test.each<[string, AlarmOptions, string]>([
      ['testAlarmNow', { failing: { testAlarmNow: new Error('Alarms are not allowed') } }, 'Alarms are not allowed'],
      ['setAlarm', { omit: ['testAlarmNow'], failing: { setAlarm: new Error('No exact alarms') } }, 'No exact alarms'],
      ['setAlarm, without a message', { omit: ['testAlarmNow'], failing: { setAlarm: 'denied' } }, ''],
    ])('a failure of %s is shown', async (_name, alarm, message) => {
      await showSettings(alarm);
      fireEvent.press(screen.getByText('Test now'));
      await flush();
      expect(dialogTexts()).toEqual(['Could not start the test alarm', ...(message ? [message] : []), 'OK']);
    });
  });

  // Locking the phone shows the ring only where the phone's alarm module rings it; elsewhere the page or
  // the app must stay open, and the texts say so.
  test.each<[string, KitOptions['build'], string, string]>([
    [
      'the phone with its alarm module',
      { ringsWhileClosed: true },
      'Rings a test wake-up alarm at your alarm volume so you can check it rings, turns the screen on and shows Snooze / Stop. Use "In 1 minute" and lock your phone (on silent) to test it properly.',
      'It will ring at 04:01, in about 1 minute. Lock your phone to see it come on full screen.',
    ],
    [
      'the browser',
      { ringsWhileClosed: false, inBrowser: true },
      'Rings a test wake-up alarm at your alarm volume so you can check it rings and shows Snooze / Stop. Keep this page open: alarms ring only while it is open.',
      'It will ring at 04:01, in about 1 minute. Keep this page open: alarms ring only while it is open.',
    ],
    [
      'a phone build without the module',
      { ringsWhileClosed: false, inBrowser: false },
      'Rings a test wake-up alarm at your alarm volume so you can check it rings and shows Snooze / Stop. Keep the app open: alarms ring only while it is open.',
      'It will ring at 04:01, in about 1 minute. Keep the app open: alarms ring only while it is open.',
    ],
  ])('the test card and the "In 1 minute" dialog, in %s', async (_name, build, card, dialog) => {
    // The clock reads 04:00:30. One minute on is 04:01:30, which must show as 04:01: seconds are
    // cut, not rounded.
    jest.setSystemTime(NOW + 30_000);
    const { askNotifications } = await showSettings({}, {}, { build });
    expect(screen.getByText(card)).toBeTruthy();
    // How long a ring nobody answers lasts is the phone's alarm module's rule; the others ring until stopped.
    const ringLength = screen.queryByText('If you sleep through an alarm, it keeps ringing until your call time, and for at least 30 minutes.');
    expect(ringLength !== null).toBe(build?.ringsWhileClosed === true);
    fireEvent.press(screen.getByText('Test now'));
    fireEvent.press(screen.getByText('In 1 minute'));
    // Each test tap is one the browser lets ask for the notification permission.
    expect(askNotifications).toHaveBeenCalledTimes(2);
    await flush();
    expect(dialogTexts()).toEqual(['Test alarm set', dialog, 'OK']);
  });

  describe('In 1 minute', () => {
    test('arms the test alarm and tells its time', async () => {
      jest.setSystemTime(NOW + 30_000); // 04:00:30, so it rings at 04:01
      const kit = await showSettings();
      fireEvent.press(screen.getByText('In 1 minute'));
      await flush();
      expect(await kit.callsOf('setAlarmVolume')).toEqual([['orvane-test', -1]]);
      expect(dialogTexts()).toEqual([
        'Test alarm set',
        'It will ring at 04:01, in about 1 minute. Lock your phone to see it come on full screen.',
        'OK',
      ]);
    });

    test('in summer the time is local', async () => {
      // 05:59 UTC plus a minute is 06:00 UTC, and 07:00 on the clock the tests run with, one hour
      // ahead in summer. A time printed in UTC would read 06:00.
      jest.setSystemTime(Date.parse('2027-07-01T05:59:00.000Z'));
      await showSettings();
      fireEvent.press(screen.getByText('In 1 minute'));
      await flush();
      expect(screen.getByText(/^It will ring at 07:00,/)).toBeTruthy();
    });

    // The second failure is an object with a code but no message; the dialog must then show its
    // title and button alone, not the code.
    test.each<[unknown, string]>([
      [new Error('Exact alarms are off'), 'Exact alarms are off'],
      [{ code: 'E_DENIED' }, ''],
    ])('a failure %p is shown with its message', async (failure, message) => {
      await showSettings({ failing: { testAlarm: failure } });
      fireEvent.press(screen.getByText('In 1 minute'));
      await flush();
      expect(dialogTexts()).toEqual(['Could not set the test alarm', ...(message ? [message] : []), 'OK']);
    });
  });

  test('in a build whose alarms ring only while it is open, full volume promises nothing over silent mode', async () => {
    await showSettings({}, {}, { build: { ringsWhileClosed: false, inBrowser: true } });
    expect(screen.getByText('Every alarm rings at full volume (recommended). Turn off to choose a level.')).toBeTruthy();
    expect(screen.getByText('Full volume (recommended). Turn off to choose a level.')).toBeTruthy();
    // The pattern covers both wordings and ignores case, so such a promise in some other text of
    // the screen is found too.
    expect(screen.queryByText(/silent mode is ignored|even on silent/i)).toBeNull();
  });

  test('the fixed texts and both sound pickers', async () => {
    await showSettings();
    // Strings must match the whole text, and getByText throws on no match as well as on several,
    // so each text has to be on screen exactly once.
    for (const text of [
      'Extra safety features so your alarm always wakes you. Each one can be switched on or off.',
      'Rings a test wake-up alarm at your alarm volume so you can check it rings, turns the screen on and shows Snooze / Stop. Use "In 1 minute" and lock your phone (on silent) to test it properly.',
      'Max volume for alarms',
      'Every alarm rings at full volume, even on silent (recommended). Turn off to choose a level.',
      'Max volume for the warning',
      'Full volume, even on silent (recommended). Turn off to choose a level.',
      'Wake-up alarm sound',
      'The sound your alarm plays. Tap ▶ to hear each one (it plays for 5 seconds).',
      'Low-battery warning sound',
      'The sound for the low-battery warning, so you can tell it apart from your wake-up alarm.',
      'Show distances in miles',
      'Off shows kilometres.',
      'Second traffic check (HERE)',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Sunrise')).toBeTruthy();
    expect(screen.getByText('Chime')).toBeTruthy();
  });
});
