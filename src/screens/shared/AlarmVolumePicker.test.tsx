/*
 * Checks AlarmVolumePicker by what it renders and by what it asks of the alarm module. Most tests
 * go through `showPicker`, which renders it with a mock `onChange` over a test module that records
 * its calls; the preview tests compare that record, order included. The picker is controlled, so a
 * press alone changes no level on screen: a test has to re-render it with the new value.
 * `setupBuild` takes over where the build flags matter.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AlarmKind, OptionalOperation } from '../../../modules/wake-alarm';
import { c } from '../../ui/theme';
import { AlarmVolumePicker, VOLUME_LEVELS } from './AlarmVolumePicker';
import type { AlarmVolumePickerProps } from './AlarmVolumePicker';
import { disposeAlarms, flush } from '../../testSupport';
import { setup } from '../edit/testKit';
import { setup as setupBuild } from './testKit';

afterEach(disposeAlarms);

/**
 * Derived from the query's own return type, so it follows whatever the testing library hands back.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The record is filtered down to these, so other calls to the module cannot upset the exact
 * comparisons.
 */
const PREVIEW_OPS = ['previewSoundAt', 'previewVolume', 'stopPreview', 'stopSoundPreview'];

/**
 * `props` are spread last, so a test can override the defaults. `alarm` shapes the module: `omit`
 * leaves operations out and `failing` makes them fail with the given error.
 */
function showPicker(props: Partial<AlarmVolumePickerProps> = {}, alarm: Parameters<typeof setup>[0] = {}) {
  const kit = setup(alarm);
  const onChange = jest.fn();
  const view = kit.show(<AlarmVolumePicker value={null} onChange={onChange} {...props} />);
  // Flushes first, so that calls still on their way are in the record. It returns the whole
  // history each time, not just what is new since the last look.
  const previews = async () => {
    await flush();
    return (await kit.wakeAlarm.inspect()).calls.filter((call) => PREVIEW_OPS.includes(call.op));
  };
  return { ...kit, view, onChange, previews };
}

/** The bar drawn inside a level's touch target. */
const barStyle = (level: number) => StyleSheet.flatten((screen.getByTestId(`alarm-volume-bar-${level}`).children[0] as ReactTestInstance).props.style);
/**
 * A query, not a get, because it has to give null where no warning is due instead of throwing.
 */
const warning = () => screen.queryByTestId('alarm-volume-warning');

describe('AlarmVolumePicker', () => {
  // With `value` null the level controls are not rendered at all, so looking for one bar and the
  // "Volume" heading is enough.
  test('full volume: the switch on, the default texts, no level controls', () => {
    showPicker();
    expect(screen.getByTestId('alarm-volume-switch').props.value).toBe(true);
    expect(screen.getByText('Full alarm volume')).toBeTruthy();
    expect(screen.getByText('Rings at maximum, even on silent (recommended)')).toBeTruthy();
    expect(screen.getByText('🔊 Test volume (full, 4 seconds)')).toBeTruthy();
    expect(screen.queryByText('Volume')).toBeNull();
    expect(screen.queryByTestId('alarm-volume-bar-10')).toBeNull();
    expect(warning()).toBeNull();
  });

  // Only the phone's alarm module rings on the alarm stream over silent mode; a page or an app's own timer
  // plays through the device's volume, which silent mode still mutes.
  test.each<[string, { ringsWhileClosed: boolean; inBrowser: boolean }, string, string]>([
    ['the phone with its alarm module', { ringsWhileClosed: true, inBrowser: false }, 'Rings at maximum, even on silent (recommended)', "Only the alarm volume is used, and it's put back afterwards. Silent mode is ignored, like the Clock app."],
    ['the browser', { ringsWhileClosed: false, inBrowser: true }, 'Rings at maximum (recommended)', "The level is of this page's own sound: your device's volume and silent mode still apply."],
    ['a phone build without the module', { ringsWhileClosed: false, inBrowser: false }, 'Rings at maximum (recommended)', "The level is of the app's own sound: your device's volume and silent mode still apply."],
  ])('in %s, it promises only the loudness the build has', (_name, build, hint, note) => {
    // The hint and the note have to change together: of the three builds, only the one with
    // `ringsWhileClosed` true may say "even on silent".
    setupBuild({ build }).show(<AlarmVolumePicker value={null} onChange={jest.fn()} />);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });

  test('bare, it sits in the host card instead of drawing its own', () => {
    const { view, onChange } = showPicker({ title: 'Max volume for alarms', kind: 'wake', bare: true });
    expect(screen.getByText('Max volume for alarms')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('alarm-volume').props.style).backgroundColor).toBeUndefined();
    // Finding the card colour once `bare` is gone shows that the undefined above comes from `bare`
    // and not from looking at the wrong view.
    view.rerender(<AlarmVolumePicker value={null} onChange={onChange} />);
    expect(StyleSheet.flatten(screen.getByTestId('alarm-volume').props.style).backgroundColor).toBe(c.card);
  });

  // The rows stand on both sides of each limit: 20 is the last level in the bad colour, 40 the
  // last in the warning colour, and 50 the first without a warning.
  test.each<[number, string | null, string | null]>([
    [10, '⚠ This level is too low – it may not wake you. We recommend at least 50%.', c.bad],
    [20, '⚠ This level is too low – it may not wake you. We recommend at least 50%.', c.bad],
    [30, '⚠ This level may be too quiet to wake you. We recommend at least 50%.', c.warn],
    [40, '⚠ This level may be too quiet to wake you. We recommend at least 50%.', c.warn],
    [50, null, null],
    [100, null, null],
  ])('level %i: warning %j', (value, text, color) => {
    showPicker({ value });
    expect(screen.getByTestId('alarm-volume-level').props.children).toBe(`${value}%`);
    expect(screen.getByText(`🔊 Test volume (${value}%, 4 seconds)`)).toBeTruthy();
    if (text === null) {
      expect(warning()).toBeNull();
    } else {
      expect(warning()?.props.children).toBe(text);
      expect(StyleSheet.flatten(warning()?.props.style).color).toBe(color);
    }
  });

  // At 30, the bars for 10 and 20 are bad, 30 is warn and the seven above are unlit. At 100, 40
  // joins as the second warn bar and the six from 50 up take the accent colour.
  test.each<[number, string[]]>([
    [30, [c.bad, c.bad, c.warn, ...Array(7).fill(c.line)]],
    [100, [c.bad, c.bad, c.warn, c.warn, ...Array(6).fill(c.accent)]],
  ])('at level %i the bars are lit up to it, coloured by their own level', (value, colours) => {
    showPicker({ value });
    expect(VOLUME_LEVELS.map((level) => barStyle(level).backgroundColor)).toEqual(colours);
  });

  // The height is 10 + 0.36 × level, so 10 gives 13.6, 50 gives 28 and 100 gives 46. The
  // comparison is approximate because the sums are floating point.
  test('the bars rise from 13.6 to 46 units', () => {
    showPicker({ value: 50 });
    expect(barStyle(10).height).toBeCloseTo(13.6);
    expect(barStyle(50).height).toBeCloseTo(28);
    expect(barStyle(100).height).toBeCloseTo(46);
  });

  test('choosing: switching off picks 60 whatever was used before, on picks full, a bar picks its level', () => {
    const { onChange, view } = showPicker({ value: null });
    fireEvent(screen.getByTestId('alarm-volume-switch'), 'valueChange', false);
    expect(onChange).toHaveBeenLastCalledWith(60);

    // The mock feeds nothing back into the props, so this re-render plays the host that has stored
    // a level; the bars exist only from here on.
    view.rerender(<AlarmVolumePicker value={20} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('alarm-volume-bar-80'));
    expect(onChange).toHaveBeenLastCalledWith(80);
    fireEvent(screen.getByTestId('alarm-volume-switch'), 'valueChange', true);
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  // Full volume must reach the module as -1, not null. The picker calls `previewSoundAt` whenever
  // it has a kind, so the fallback in the last row, from 'wake' at 40 to `previewVolume` with 40,
  // happens behind `wakeAlarm`.
  test.each<[string, AlarmKind | null, number | null, OptionalOperation[], { op: string; args: unknown[] }]>([
    ['no kind, full', null, null, [], { op: 'previewVolume', args: [-1] }],
    ['no kind, a level', null, 60, [], { op: 'previewVolume', args: [60] }],
    ['wake sound, a level', 'wake', 30, [], { op: 'previewSoundAt', args: ['wake', 30] }],
    ['battery sound, full', 'battery', null, [], { op: 'previewSoundAt', args: ['battery', -1] }],
    ['a kind on a module without sound previews', 'wake', 40, ['previewSoundAt'], { op: 'previewVolume', args: [40] }],
  ])('the test, %s', async (_, kind, value, omit, expected) => {
    const { previews } = showPicker({ kind, value }, { omit });
    fireEvent.press(screen.getByTestId('alarm-volume-test'));
    // A list of exactly one call also shows that rendering started no preview by itself.
    expect(await previews()).toEqual([expected]);
  });

  test('a module without previews, or one that fails, leaves the picker working and silent', async () => {
    showPicker({ value: 50 }, { omit: ['previewVolume'] });
    expect(() => fireEvent.press(screen.getByTestId('alarm-volume-test'))).not.toThrow();
    // Clears away the first setup before the second one starts, as afterEach does between tests.
    disposeAlarms();
    const failing = showPicker({ value: 50 }, { failing: { previewVolume: new Error('no audio'), stopPreview: new Error('gone') } });
    expect(() => fireEvent.press(screen.getByTestId('alarm-volume-test'))).not.toThrow();
    // Unmounting runs the picker's cleanup, which calls the `stopPreview` that is set to fail
    // here.
    expect(() => failing.view.unmount()).not.toThrow();
  });

  test('leaving the screen stops the previews, first the volume one; a new choice stops nothing', async () => {
    const { view, previews, onChange } = showPicker({ value: 60 });
    fireEvent.press(screen.getByTestId('alarm-volume-test'));
    // The cleanup effect depends on `wakeAlarm` alone, so a new level does not run it and a
    // preview is not cut off.
    view.rerender(<AlarmVolumePicker value={70} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('alarm-volume-test'));
    expect((await previews()).map((call) => call.op)).toEqual(['previewVolume', 'previewVolume']);

    view.unmount();
    // Both stops are expected although only the volume preview was played, because the picker does
    // not track which kind is sounding.
    expect((await previews()).map((call) => call.op)).toEqual(['previewVolume', 'previewVolume', 'stopPreview', 'stopSoundPreview']);
  });
});
