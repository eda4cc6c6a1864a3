/*
 * Checks the picker of alarm sounds against a fake alarm module whose methods can be made to fail
 * or be left out. showPicker mounts it and waits for the sounds to be read; the tests then press
 * rows or play buttons and compare the screen with the calls the module recorded. Two rules run
 * through them: a choice is marked whatever becomes of storing it, and the 5 seconds of a preview
 * are timed by the picker itself, so advance decides when ■ turns back into ▶.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, flush, NOW, withFakeClock } from '../../testSupport';
import type { AlarmOptions } from '../../testSupport';
import { SoundPicker } from './SoundPicker';
import { setup } from './testKit';

withFakeClock(NOW);

const TITLE = 'Wake-up alarm sound';
const TEXT = 'The sound your alarm plays. Tap ▶ to hear each one (it plays for 5 seconds).';

/**
 * The alarm options shape the fake module: failing makes a method fail, omit leaves it out and
 * sounds replaces the list on offer.
 */
async function showPicker(alarm: AlarmOptions = {}) {
  const kit = setup({ alarm });
  kit.show(<SoundPicker kind="wake" title={TITLE} text={TEXT} />);
  await flush();
  return kit;
}

/**
 * Positions of the selected rows, counted from 0. Returning a list rather than one number lets a
 * test notice two marked rows, or none.
 */
const chosen = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.selected)
    .map((radio) => screen.getAllByRole('radio').indexOf(radio));
/**
 * Labels of the play buttons in screen order. "Play" or "Stop" in front of the name tells which
 * sound the picker believes is playing.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('SoundPicker', () => {
  test('lists the sounds in order with the chosen one marked; choosing stores it and marks it at once', async () => {
    const kit = await showPicker();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(buttons()).toEqual(['Play Sunrise', 'Play Classic bell', 'Play Pulse']);
    expect(chosen()).toEqual([0]);

    fireEvent.press(screen.getByText('Pulse'));
    // Checked before the flush, so the mark cannot be waiting for the store to answer.
    expect(chosen()).toEqual([2]);
    await flush();
    // What is stored is the sound's id, "pulse", not the name shown in the row.
    expect((await kit.wakeAlarm.inspect()).sounds).toEqual({ wake: 'pulse' });
  });

  test.each<[string, AlarmOptions]>([
    ['fails to store it', { failing: { setSound: new Error('storage full') } }],
    ['has no setSound', { omit: ['setSound'] }],
  ])('a choice is marked even when the module %s', async (_name, alarm) => {
    await showPicker(alarm);
    fireEvent.press(screen.getByText('Classic bell'));
    await flush();
    expect(chosen()).toEqual([1]);
  });

  // Pressing the row that is already chosen is not skipped as a repeat: two presses give two
  // calls.
  test('with one option, choosing it again calls setSound again', async () => {
    const kit = await showPicker({ sounds: { wake: [{ id: 'only', name: 'Only one' }] } });
    fireEvent.press(screen.getByText('Only one'));
    fireEvent.press(screen.getByText('Only one'));
    expect(await kit.callsOf('setSound')).toEqual([
      ['wake', 'only'],
      ['wake', 'only'],
    ]);
  });

  test('▶ plays for 5 seconds, then shows ▶ again with no call to the module', async () => {
    const kit = await showPicker();
    fireEvent.press(screen.getByLabelText('Play Classic bell'));
    expect(screen.getByLabelText('Stop Classic bell')).toHaveTextContent('■');
    expect(await kit.callsOf('previewSound')).toEqual([['wake', 'classic']]);

    // 4999 ms and then 1 ms more fix the end at exactly 5 seconds.
    await advance(4999);
    expect(screen.getByText('■')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('■')).toBeNull();
    // Leaves out the reads and expects previewSound alone, so the picker must not call
    // stopSoundPreview when the time runs out.
    const after = (await kit.wakeAlarm.inspect()).calls.map((call) => call.op);
    // The reads of the sounds, and of the settings the services start with, are not calls of the preview.
    expect(after.filter((op) => op !== 'getSounds' && op !== 'getSettings')).toEqual(['previewSound']);
  });

  test('■ within the 5 seconds stops the preview at once', async () => {
    const kit = await showPicker();
    fireEvent.press(screen.getByLabelText('Play Sunrise'));
    await advance(2000);
    fireEvent.press(screen.getByLabelText('Stop Sunrise'));
    expect(screen.queryByText('■')).toBeNull();
    // Unlike the end of the 5 seconds, a press on ■ does reach the module, and only once.
    expect(await kit.callsOf('stopSoundPreview')).toHaveLength(1);
  });

  test('a second preview takes over, and the first one’s timer changes nothing', async () => {
    const kit = await showPicker();
    fireEvent.press(screen.getByLabelText('Play Sunrise'));
    await advance(3000);
    // Pulse starts at 3 s, so its own time ends at 8 s. The check at 5 s falls on the end of
    // Sunrise's timer, which must not touch Pulse.
    fireEvent.press(screen.getByLabelText('Play Pulse'));
    expect(buttons()).toEqual(['Play Sunrise', 'Play Classic bell', 'Stop Pulse']);
    await advance(2000); // the first preview's 5 seconds are up
    expect(buttons()).toEqual(['Play Sunrise', 'Play Classic bell', 'Stop Pulse']);
    await advance(3000);
    expect(screen.queryByText('■')).toBeNull();
    // Taking over sends no stop for the first sound either.
    expect(await kit.callsOf('stopSoundPreview')).toEqual([]);
  });

  test('stop, play again: the first timer does not cut the new preview short', async () => {
    await showPicker();
    fireEvent.press(screen.getByLabelText('Play Sunrise'));
    await advance(1000);
    fireEvent.press(screen.getByLabelText('Stop Sunrise'));
    fireEvent.press(screen.getByLabelText('Play Sunrise'));
    // Both plays are of the same sound, so its id cannot tell their timers apart. The second
    // starts at 1 s and the check is at 5.5 s: past the first timer's end at 5 s, before the
    // second's at 6 s.
    await advance(4500);
    expect(screen.getByLabelText('Stop Sunrise')).toBeTruthy();
  });

  test.each<[string, AlarmOptions]>([
    ['fails', { failing: { previewSound: new Error('no audio') } }],
    ['is missing', { omit: ['previewSound'] }],
  ])('▶ stays ▶ when previewSound %s', async (_name, alarm) => {
    await showPicker(alarm);
    fireEvent.press(screen.getByLabelText('Play Sunrise'));
    // No flush comes between the press and this check, so ▶ has to be there without waiting for
    // any later update.
    expect(screen.getByLabelText('Play Sunrise')).toBeTruthy();
  });

  // The button follows the picker's own state, so it turns back even with no module method to
  // call.
  test('■ goes back to ▶ when stopSoundPreview is missing', async () => {
    await showPicker({ omit: ['stopSoundPreview'] });
    fireEvent.press(screen.getByLabelText('Play Sunrise'));
    fireEvent.press(screen.getByLabelText('Stop Sunrise'));
    expect(screen.getByLabelText('Play Sunrise')).toBeTruthy();
  });

  test.each<[string, AlarmOptions]>([
    ['lacks getSounds', { omit: ['getSounds'] }],
    ['fails in getSounds', { failing: { getSounds: new Error('unreadable') } }],
    ['answers none', { sounds: { wake: [] } }],
  ])('shows nothing at all when the module %s', async (_name, alarm) => {
    await showPicker(alarm);
    // Null means that the title and the text are gone too, not just the list: a missing method, a
    // failed read and an empty list all end the same.
    expect(screen.toJSON()).toBeNull();
  });
});
