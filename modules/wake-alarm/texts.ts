/* The texts of the module's own alarms, word for word as the Android module shows them. */

export const TEST_ALARM_TITLE = 'Test alarm – Orvane';
export const TEST_ALARM_BODY = 'This is how your wake-up alarm looks and sounds. Tap Stop to end it.';
export const BATTERY_ALARM_TITLE = 'Low battery – plug in your phone';
export const BATTERY_ALARM_BODY = 'Your battery is nearly empty and not charging. Plug in so your alarm can ring.';
