import type { createWebAudioPlayer, MemoryWakeAlarm, WakeAlarmSnapshot } from '../../modules/wake-alarm';

type Player = ReturnType<typeof createWebAudioPlayer>;

export type WakeAlarmTestHook = {
  inspect(): Promise<WakeAlarmSnapshot>;
  /** What the player sounds now, with the browser's audio state ("running" when it can be heard). */
  sound(): { playing: ReturnType<Player['current']>; audio: string | null };
};

/*
 * The browser tests read the module's state through this, as they cannot hear the alarm or see the
 * phone's alarm list: what is armed, ringing and watched, and what the player sounds. It reads only,
 * and the traffic key in the watches is masked.
 * Only the browser tests' build requires this file, so a build for users carries none of it.
 */
export function installTestHook(wakeAlarm: MemoryWakeAlarm, player: Player): void {
  const hook: WakeAlarmTestHook = {
    async inspect() {
      const { watches, ...rest } = await wakeAlarm.inspect();
      const masked = Object.fromEntries(Object.entries(watches).map(([id, p]) => [id, { ...p, key: p.key ? '***' : '' }]));
      return { ...rest, watches: masked };
    },
    sound: () => ({ playing: player.current(), audio: player.contextState() }),
  };
  const host = globalThis as typeof globalThis & { __orvane?: Record<string, unknown> };
  host.__orvane = Object.assign(host.__orvane ?? {}, { wakeAlarm: hook });
}
