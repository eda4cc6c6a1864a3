import type { BuildFacts } from '../../platform';

/*
 * The texts that promise what the build does: ringing with the app closed or the phone locked, the volume
 * buttons, restarting into an update. Each is worded for both kinds of build, so none promises what the
 * running one cannot do.
 */

/** What must stay open for an alarm to ring, where the phone's alarm module does not ring it. */
const openWhat = (build: BuildFacts) => (build.inBrowser ? 'this page' : 'the app');

/** Said wherever a ring is promised in a build that rings only while it is open. */
export const keepOpenText = (build: BuildFacts) => `Keep ${openWhat(build)} open: alarms ring only while it is open.`;

/** The dialog after the detail screen's test alarm. */
export function testAlarmSetText(build: BuildFacts): string {
  return build.ringsWhileClosed
    ? 'It will ring in about 1 minute, even if you close the app or lock the phone.'
    : `It will ring in about 1 minute. ${keepOpenText(build)}`;
}

/** The dialog after Settings' "In 1 minute", the ring's time given as the clock shows it. */
export function testAlarmAtText(build: BuildFacts, at: string): string {
  return build.ringsWhileClosed
    ? `It will ring at ${at}, in about 1 minute. Lock your phone to see it come on full screen.`
    : `It will ring at ${at}, in about 1 minute. ${keepOpenText(build)}`;
}

/** The text of Settings' test card. */
export function testCardText(build: BuildFacts): string {
  return build.ringsWhileClosed
    ? 'Rings a test wake-up alarm at your alarm volume so you can check it rings, turns the screen on and shows Snooze / Stop. Use "In 1 minute" and lock your phone (on silent) to test it properly.'
    : `Rings a test wake-up alarm at your alarm volume so you can check it rings and shows Snooze / Stop. ${keepOpenText(build)}`;
}

/** The ringing screen's tip; none where no volume button reaches the alarm. */
export function ringingTip(build: BuildFacts): string | null {
  return build.ringsWhileClosed ? 'Tip: press either volume button to snooze, even with the screen off.' : null;
}

/** What full volume overrides: the phone's alarm module rings over silent mode; a page or an app's timer cannot. */
export const evenOnSilent = (build: BuildFacts) => (build.ringsWhileClosed ? ', even on silent' : '');

/** Under a volume picker: what its level is a share of. */
export function volumeNoteText(build: BuildFacts): string {
  return build.ringsWhileClosed
    ? "Only the alarm volume is used, and it's put back afterwards. Silent mode is ignored, like the Clock app."
    : `The level is of ${openWhat(build)}'s own sound: your device's volume and silent mode still apply.`;
}

/** Why the volume-button switch does nothing in a build without the phone's alarm module. */
export const VOLUME_SNOOZE_NOT_IN_BUILD =
  "Not in this build: the volume buttons snooze only alarms that the phone's own alarm module rings.";

/** Why the watch backup does nothing where the alarm module keeps no copy on a watch. */
export const WATCH_NOT_IN_BUILD = 'Not in this build: there is no Orvane watch app yet, so no watch keeps a copy of your alarm.';

/** Why the plug-in reminder does nothing in a build without the phone's alarm module. */
export const BATTERY_NOT_IN_BUILD = "Not in this build: only the phone's own alarm module watches the battery.";

/** The same for the low-battery alarm, whose test still rings. */
export const BATTERY_ALARM_NOT_IN_BUILD = `${BATTERY_NOT_IN_BUILD} The test below still rings the warning, so you can choose its sound and volume.`;

/** About's "How it works". */
export function howItWorksText(build: BuildFacts): string {
  const rest =
    "If there's a crash, a closure or a jam, it moves your alarm earlier and tells you when to leave. It never makes your alarm later than the time you set.";
  return build.ringsWhileClosed
    ? `Your alarm lives on your phone and rings even when it's on silent. From 5 hours before your alarm, the app checks live traffic on your route, more often as your alarm gets near, even with the app closed. ${rest}`
    : `Your alarm rings only while ${openWhat(build)} is open. While it is, from 5 hours before your alarm, the app checks live traffic on your route, more often as your alarm gets near. ${rest}`;
}

/** How an instant update is taken on: the phone app restarts, the web build reloads its page. */
export function updateWords(build: BuildFacts) {
  return build.inBrowser
    ? {
        button: 'Reload now',
        readyLead: 'Nothing to install – just reload the page.',
        readyHint: 'If you choose Later, it switches over next time you open the page. Your alarms keep working either way.',
        question: 'Reload the page now to use it? Nothing to install, and your alarms keep working.',
      }
    : {
        button: 'Restart now',
        readyLead: 'Already downloaded. Nothing to install – just restart the app.',
        readyHint: 'If you choose Later, it switches over next time you open the app. Your alarms keep working either way.',
        question: 'Restart the app now to use it? Nothing to install, and your alarms keep working.',
      };
}
