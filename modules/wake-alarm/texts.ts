/* The texts of the module's own alarms, word for word as the Android module shows them. */

export const TEST_ALARM_TITLE = 'Test alarm – Orvane';
export const TEST_ALARM_BODY = 'This is how your wake-up alarm looks and sounds. Tap Stop to end it.';
export const BATTERY_ALARM_TITLE = 'Low battery – plug in your phone';
export const BATTERY_ALARM_BODY = 'Your battery is nearly empty and not charging. Plug in so your alarm can ring.';

const NORMAL_TITLE = 'Time to get up';
const EARLY_TITLE = 'Up early';

/**
 * A job's alarm title: "Up early – {name}" when it rings before the normal alarm, else "Time to get up –
 * {name}"; a blank name is left out. The app arms with it, and a morning rolled on is titled by it.
 */
export function jobAlarmTitle(name: string, early: boolean): string {
  const head = early ? EARLY_TITLE : NORMAL_TITLE;
  return name.trim() !== '' ? `${head} – ${name}` : head;
}

/** "Time to get up – {name}": a morning's alarm before any plan has moved it. */
export const normalAlarmTitle = (name: string): string => jobAlarmTitle(name, false);

/** The title of an alarm the overnight watch moved: the app's own early title, a blank name left out. */
export const movedAlarmTitle = (name: string): string => jobAlarmTitle(name, true);
