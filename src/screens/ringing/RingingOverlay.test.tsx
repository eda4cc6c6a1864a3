/*
 * Checks when the overlay over a ringing alarm appears, what it says and how it goes away. A
 * helper draws it against a test alarm module and hands back a function that starts a ring; the
 * tests then move a fake clock and read the screen. The overlay asks the module when it is first
 * drawn, when a change is announced, on return to the foreground and every 1500 ms, so a test
 * about one of these has to keep the others from answering first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Modal } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { advance, flush, MIN, NOW, withFakeClock } from '../../testSupport';
import type { AlarmOptions } from '../../testSupport';
import { setup } from '../shared/testKit';
import type { KitOptions } from '../shared/testKit';
import RingingOverlay from './RingingOverlay';

withFakeClock(NOW);

async function showOverlay(alarm: AlarmOptions = {}, build?: KitOptions['build']) {
  const kit = setup({ alarm, build });
  kit.show(<RingingOverlay />);
  // Lets the poll made on mounting get its answer before a ring starts, so what shows the overlay
  // later is an announcement or a later poll.
  await flush();
  /** Arms an alarm that comes due at once, and lets the module start ringing it. */
  const ring = async (title: string) => {
    await kit.wakeAlarm.setAlarm('j1', Date.now(), title, 'Leave at 06:40');
    await advance(0);
  };
  return { ...kit, ring };
}

const overlay = () => screen.queryByTestId('ringing-overlay');

describe('RingingOverlay', () => {
  // An empty title falls back to the default one. The word battery, in any letter case and
  // anywhere in the title, swaps both button labels; the first two rows lack it and keep the
  // wake-up labels.
  test.each([
    ['', 'Time to get up', 'Snooze 5 min', 'Stop'],
    ['Studio 4 – leave at 06:40', 'Studio 4 – leave at 06:40', 'Snooze 5 min', 'Stop'],
    ['Low BATTERY – plug in your phone', 'Low BATTERY – plug in your phone', 'Remind me in 10 min', 'Dismiss'],
    ['battery', 'battery', 'Remind me in 10 min', 'Dismiss'],
  ])('title %p shows %p with %p and %p', async (title, shownTitle, snooze, stop) => {
    const { ring } = await showOverlay();
    expect(overlay()).toBeNull();
    // The module announces the ring: shown at once, not at the next poll.
    await ring(title);
    expect(overlay()).toBeTruthy();
    expect(screen.getByText(shownTitle)).toBeTruthy();
    expect(screen.getByText(snooze)).toBeTruthy();
    expect(screen.getByText(stop)).toBeTruthy();
    expect(screen.getByText('04:00')).toBeTruthy();
    expect(screen.getByText('Tip: press either volume button to snooze, even with the screen off.')).toBeTruthy();
  });

  test('where no volume button reaches the alarm (the browser), the overlay gives no tip about them', async () => {
    const { ring } = await showOverlay({}, { ringsWhileClosed: false, inBrowser: true });
    await ring('Studio 4');
    await advance(1500);
    expect(screen.getByText('Stop')).toBeTruthy();
    expect(screen.queryByText(/volume button/)).toBeNull();
  });

  test('a module that cannot announce its ring has it shown at the next poll', async () => {
    const { ring } = await showOverlay({ omit: ['addAlarmsListener'] });
    await ring('Studio 4');
    expect(overlay()).toBeNull();
    await advance(1500);
    expect(overlay()).toBeTruthy();
  });

  test('a ring already going when the overlay is set up shows at once', async () => {
    const kit = setup();
    await kit.wakeAlarm.setAlarm('j1', NOW, 'Studio 4', '');
    await advance(0);
    kit.show(<RingingOverlay />);
    await flush();
    expect(overlay()).toBeTruthy();
  });

  test.each([
    ['Snooze 5 min', 'snoozeNow'],
    ['Stop', 'stopNow'],
  ] as const)('%s hides the overlay at once and it stays away once the ring has ended', async (button, op) => {
    const { ring, wakeAlarm, callsOf } = await showOverlay();
    await ring('Studio 4');
    await advance(1500);
    fireEvent.press(screen.getByText(button));
    // Read before anything is awaited: the press itself hides the overlay, without waiting for the
    // module's answer.
    expect(overlay()).toBeNull();
    expect(await callsOf(op)).toHaveLength(1);
    await advance(1500);
    expect(overlay()).toBeNull();
    const { ringing, alarms } = await wakeAlarm.inspect();
    expect(ringing).toBeNull();
    // The snooze counts from the press, which came 1500 ms after NOW, so the 1500 ms that pass
    // afterwards add nothing. A stopped alarm has no entry left, which reads as null.
    expect(alarms.j1?.at ?? null).toBe(op === 'snoozeNow' ? NOW + 1500 + 5 * MIN : null);
  });

  test.each([
    ['Snooze 5 min', 'snoozeNow'],
    ['Stop', 'stopNow'],
  ] as const)('%s that fails still hides it, and the next poll brings it back while it rings', async (button, op) => {
    const { ring } = await showOverlay({ failing: { [op]: new Error('module busy') } });
    await ring('Studio 4');
    await advance(1500);
    fireEvent.press(screen.getByText(button));
    expect(overlay()).toBeNull();
    await advance(1500);
    expect(overlay()).toBeTruthy();
  });

  test('a poll already asked when Stop is pressed does not bring the ended ring back', async () => {
    const { ring, wakeAlarm } = await showOverlay();
    await ring('Studio 4');
    await advance(1500);
    const isRinging = jest.spyOn(wakeAlarm, 'isRinging');
    // Fires the interval without waiting for promises: the poll has started, but its question goes
    // out only in a later microtask.
    act(() => {
      jest.advanceTimersByTime(1500);
    });
    // Only until the next poll has reached the module, not until it has its answer.
    while (isRinging.mock.calls.length === 0) await Promise.resolve();
    // The press raises the count the poll noted at its start, so its late answer about a ringing
    // alarm no longer matches and is dropped.
    fireEvent.press(screen.getByText('Stop'));
    await flush();
    expect(overlay()).toBeNull();
  });

  test('the back action counts as snooze', async () => {
    const { ring, callsOf } = await showOverlay();
    await ring('Studio 4');
    await advance(1500);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(overlay()).toBeNull();
    expect(await callsOf('snoozeNow')).toHaveLength(1);
    expect(await callsOf('stopNow')).toHaveLength(0);
  });

  test('coming back to the app polls at once', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Has to be in place before the overlay is drawn, as that is when it subscribes; the test
    // calls the collected listeners itself in place of a real return to the app.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { ring } = await showOverlay({ omit: ['addAlarmsListener'] });
    await ring('Studio 4');
    expect(overlay()).toBeNull();
    listeners.forEach((listener) => listener('active'));
    await flush();
    expect(overlay()).toBeTruthy();
  });

  test('a failed poll changes nothing', async () => {
    let failing = false;
    const { ring, wakeAlarm } = await showOverlay({ failing: { isRinging: () => (failing ? new Error('gone') : undefined) } });
    await ring('Studio 4');
    await advance(1500);
    failing = true;
    // The ring really ends here. A poll that got through would hide the overlay, so its staying
    // after two more intervals shows that the failures left it alone.
    await wakeAlarm.stopNow();
    await advance(3000);
    expect(overlay()).toBeTruthy();
    expect(screen.getByText('Studio 4')).toBeTruthy();
  });

  // Only an answer of exactly true counts as ringing, so a missing isRinging keeps the overlay
  // away. A missing title becomes the empty string, hence the default text although the alarm was
  // named Low battery.
  test.each<[string, AlarmOptions, string | null]>([
    ['without isRinging the overlay never shows', { omit: ['isRinging'] }, null],
    ['without ringingTitle it shows the default title', { omit: ['ringingTitle'] }, 'Time to get up'],
  ])('%s', async (_name, alarm, title) => {
    const { ring } = await showOverlay(alarm);
    await ring('Low battery');
    await advance(1500);
    expect(overlay() !== null).toBe(title !== null);
    if (title) expect(screen.getByText(title)).toBeTruthy();
  });
});
