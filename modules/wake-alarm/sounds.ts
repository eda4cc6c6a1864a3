import type { Preview, RingEvent, SoundPlayer } from './memoryTypes';
import type { RecordStore } from './recordStore';
import type { RingingAlarm } from './recordTypes';
import { selectedSound } from './settingsFormat';
import type { SoundOptions } from './settingsFormat';
import type { AlarmKind } from './types';

/** What the player sounds, a ring or a preview, at the volume and with the sound chosen for it. */
export type Sounds = {
  /** Sounds a ring and tells of it: the volume set for its id, else its kind's, else full; its kind's sound. */
  ring(alarm: RingingAlarm): Promise<void>;
  silenceRing(): void;
  /** Plays the preview's sound, unless it is no longer the preview shown by the time its values are read. */
  playPreview(preview: Preview, current: () => boolean): void;
  silencePreview(): void;
};

export type SoundsDeps = {
  player: SoundPlayer | undefined;
  soundOptions: SoundOptions;
  records: Pick<RecordStore, 'read' | 'volumes' | 'sounds'>;
  notify: (listener: () => void) => void;
  warn: (tag: string, error: unknown) => void;
  onRing: ((ring: RingEvent) => void) | undefined;
};

export function createSounds({ player, soundOptions, records, notify, warn, onRing }: SoundsDeps): Sounds {
  const { read } = records;
  /** What the player is sounding: a ring always wins over a preview. */
  let sounding: 'ring' | 'preview' | null = null;

  function play(soundId: string | null, volume: number, kind: AlarmKind, what: 'ring' | 'preview'): void {
    if (!player) return;
    sounding = what;
    notify(() => player.start(soundId, volume, kind));
  }
  function silence(what: 'ring' | 'preview'): void {
    if (sounding !== what) return;
    sounding = null;
    notify(() => player?.stop());
  }

  /**
   * What a preview plays: a sound preview the chosen sound at the kind's default volume, a volume
   * preview the kind's selected sound (the wake-up one for a bare volume) at the volume given.
   * Values that cannot be read give full volume and the first sound, as a ring does.
   */
  async function previewSoundOf(p: Preview): Promise<[string | null, number, AlarmKind]> {
    const kind = p.kind ?? 'wake';
    let volume = p.volume ?? -1;
    if (p.volume === null) {
      try {
        volume = (await read(records.volumes)).byKind[kind] ?? -1;
      } catch {
        // Full volume.
      }
    }
    let soundId = p.soundId;
    if (soundId === null) {
      try {
        soundId = selectedSound(soundOptions, kind, await read(records.sounds));
      } catch {
        soundId = soundOptions[kind][0]?.id ?? null;
      }
    }
    return [soundId, volume === -1 ? 100 : volume, kind];
  }

  return {
    async ring(alarm) {
      if (!onRing && !player) return;
      // The ring goes ahead at full volume and the first sound even when those values cannot be read.
      let volume = 100;
      let soundId: string | null = soundOptions[alarm.kind][0]?.id ?? null;
      try {
        const v = await read(records.volumes);
        const chosen = [v.byId[alarm.id], v.byKind[alarm.kind]].find((x) => x !== undefined && x !== -1);
        if (chosen !== undefined) volume = chosen;
      } catch (error) {
        warn('wakeAlarm', error);
      }
      try {
        soundId = selectedSound(soundOptions, alarm.kind, await read(records.sounds)) ?? soundId;
      } catch (error) {
        warn('wakeAlarm', error);
      }
      const event: RingEvent = { ...alarm, volume, soundId };
      play(soundId, volume, alarm.kind, 'ring');
      notify(() => onRing?.(event));
    },
    silenceRing: () => silence('ring'),
    playPreview(preview, current) {
      if (!player) return;
      previewSoundOf(preview).then(
        ([soundId, volume, kind]) => {
          // A ringing alarm keeps the player; a newer preview has started its own sound.
          if (current() && sounding !== 'ring') play(soundId, volume, kind, 'preview');
        },
        (error: unknown) => warn('wakeAlarm', error),
      );
    },
    silencePreview: () => silence('preview'),
  };
}
