import type { Preview } from './memoryTypes';
import type { Timers } from './overnightWatch';
import type { Sounds } from './sounds';

const SOUND_PREVIEW_MS = 5_000;
const VOLUME_PREVIEW_MS = 4_000;

/** The preview of a sound or a volume: one at a time, each replacing the last, ended by its timer or a stop. */
export type Previews = {
  /** A sound previewed at the kind's default volume. */
  sound(kind: Preview['kind'], soundId: string): void;
  /** A volume previewed with the kind's selected sound (the wake-up one for a bare volume). */
  volume(op: 'previewSoundAt' | 'previewVolume', kind: Preview['kind'], volume: number): void;
  stop(): void;
  current(): Preview | null;
};

export type PreviewsDeps = {
  sounds: Pick<Sounds, 'playPreview' | 'silencePreview'>;
  timers: Timers;
  now: () => number;
  notify: (listener: () => void) => void;
  onPreview: ((preview: Preview | null) => void) | undefined;
};

export function createPreviews({ sounds, timers, now, notify, onPreview }: PreviewsDeps): Previews {
  let previewTimer: unknown = null;
  let preview: Preview | null = null;

  function start(next: Omit<Preview, 'until'>, lengthMs: number): void {
    if (previewTimer !== null) timers.clearTimeout(previewTimer);
    const started: Preview = { ...next, until: now() + lengthMs };
    preview = started;
    notify(() => onPreview?.(started));
    previewTimer = timers.setTimeout(() => {
      previewTimer = null;
      if (preview === started) stop();
    }, lengthMs);
    sounds.playPreview(started, () => preview === started);
  }
  function stop(): void {
    if (previewTimer !== null) timers.clearTimeout(previewTimer);
    previewTimer = null;
    sounds.silencePreview();
    if (preview === null) return;
    preview = null;
    notify(() => onPreview?.(null));
  }

  return {
    sound: (kind, soundId) => start({ op: 'previewSound', kind, soundId, volume: null }, SOUND_PREVIEW_MS),
    volume: (op, kind, volume) => start({ op, kind, soundId: null, volume }, VOLUME_PREVIEW_MS),
    stop,
    current: () => preview,
  };
}
