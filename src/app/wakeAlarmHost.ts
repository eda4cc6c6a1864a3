import {
  browserBattery,
  createMemoryWakeAlarm,
  createWebAudioPlayer,
  DEFAULT_BATTERY,
} from '../../modules/wake-alarm';
import type { MemoryWakeAlarm, WakeAlarmSnapshot } from '../../modules/wake-alarm';
import { notifications } from '../platform/notifications';
import { testHooksOn } from '../platform/testHooks';
import type { WakeAlarmHost, WakeAlarmHostOptions } from './wakeAlarmHost.types';

/**
 * The alarm module of the web build: the JavaScript module on the page's own clock and timers,
 * ringing through Web Audio, reading the browser's battery, and posting its traffic alerts as the
 * page's notifications (which also re-arm the jobs, as a notification from the phone's side does).
 */
export function createWakeAlarmHost(options: WakeAlarmHostOptions): WakeAlarmHost {
  const warn = options.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));
  const player = createWebAudioPlayer();
  const wakeAlarm = createMemoryWakeAlarm({
    kv: options.kv,
    route: options.route,
    explain: options.explain,
    notify: (notice) => notifications.post(notice),
    player,
    battery: browserBattery(globalThis.navigator as Parameters<typeof browserBattery>[0], DEFAULT_BATTERY),
    warn,
  });

  // The browser lets a page make sound only after the user has interacted with it; any tap or key
  // press lets the audio start, so that an alarm rung later by a timer is heard.
  if (typeof document !== 'undefined') {
    const unlock = () => player.unlock();
    document.addEventListener('pointerdown', unlock, { capture: true, passive: true });
    document.addEventListener('keydown', unlock, { capture: true, passive: true });
  }

  // Re-arms the stored alarms and watches as the page loads, before any screen asks for them.
  wakeAlarm.ready().catch((error: unknown) => warn('wakeAlarm', error));

  if (testHooksOn()) installTestHook(wakeAlarm, player);
  // A web page rings only while it is open, which is what a browser build is for.
  return { wakeAlarm, ringsWhileClosed: true, asksHere: false };
}

type Snapshot = Omit<WakeAlarmSnapshot, 'calls'>;
export type WakeAlarmTestHook = {
  inspect(): Promise<Snapshot>;
  /** What the player sounds now, with the browser's audio state ("running" when it can be heard). */
  sound(): { playing: ReturnType<ReturnType<typeof createWebAudioPlayer>['current']>; audio: string | null };
};

/*
 * The browser tests read the module's state through this, as they cannot hear the alarm or see the
 * phone's alarm list: what is armed, ringing and watched, and what the player sounds. It reads only;
 * the traffic key in the watches is masked, and the record of calls (which quotes the watch payloads) is left out.
 */
function installTestHook(wakeAlarm: MemoryWakeAlarm, player: ReturnType<typeof createWebAudioPlayer>) {
  const hook: WakeAlarmTestHook = {
    async inspect() {
      const { calls: _calls, watches, ...rest } = await wakeAlarm.inspect();
      const masked = Object.fromEntries(Object.entries(watches).map(([id, p]) => [id, { ...p, key: p.key ? '***' : '' }]));
      return { ...rest, watches: masked };
    },
    sound: () => ({ playing: player.current(), audio: player.contextState() }),
  };
  const host = globalThis as typeof globalThis & { __orvane?: Record<string, unknown> };
  host.__orvane = Object.assign(host.__orvane ?? {}, { wakeAlarm: hook });
}
