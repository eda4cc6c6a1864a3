import type { SoundPlayer } from './memoryTypes';
import type { AlarmKind } from './types';

/** One tone of a sound: a sine (with odd partials for a harder edge) over a stretch of the loop. */
type Note = {
  at: number;
  dur: number;
  freq: number;
  /** A sweep ends on this frequency. */
  freqEnd?: number;
  /** Weights of the 3rd and 5th partials. */
  edge?: number;
  /** Dies away with this time constant (seconds) like a struck bell, instead of holding. */
  decay?: number;
  /** Hammered: the tone is chopped this many times a second, as an old bell alarm. */
  chopHz?: number;
};
export type Tone = { loopSec: number; notes: readonly Note[] };

/**
 * The module's sounds, generated rather than shipped: each id of the sound lists gets a pattern
 * that loops while the alarm rings.
 */
export const TONES: Readonly<Record<string, Tone>> = Object.freeze({
  sunrise: {
    loopSec: 2.4,
    notes: [523.25, 659.25, 783.99, 1046.5].map((freq, i) => ({ at: i * 0.25, dur: 0.22, freq })),
  },
  classic: { loopSec: 2, notes: [{ at: 0, dur: 1, freq: 1400, edge: 0.3, chopHz: 25 }] },
  pulse: {
    loopSec: 1.2,
    notes: [0, 0.2, 0.4, 0.6].map((at) => ({ at, dur: 0.1, freq: 988, edge: 0.35 })),
  },
  chime: {
    loopSec: 3,
    notes: [
      { at: 0, dur: 1.2, freq: 1318.5, decay: 0.35 },
      { at: 0.6, dur: 1.8, freq: 1046.5, decay: 0.5 },
    ],
  },
  siren: {
    loopSec: 2,
    notes: [
      { at: 0, dur: 1, freq: 600, freqEnd: 1200, edge: 0.15 },
      { at: 1, dur: 1, freq: 1200, freqEnd: 600, edge: 0.15 },
    ],
  },
});
const FALLBACK_TONE: Record<AlarmKind, string> = { wake: 'pulse', battery: 'chime' };
const EDGE_MS = 0.008;
const PEAK = 0.8;

/**
 * The gain of a volume percentage. Loudness follows the square of the amplitude far better than the
 * amplitude itself, so 50% sounds about half as loud rather than barely quieter. -1 is full.
 */
export function volumeGain(volume: number): number {
  if (volume === -1 || !Number.isFinite(volume) || volume >= 100) return 1;
  const share = Math.max(10, volume) / 100;
  return share * share;
}

/** Samples of one loop of a tone, its peak at a level that leaves room for the gain. */
export function renderTone(tone: Tone, sampleRate: number): Float32Array {
  const length = Math.max(1, Math.round(tone.loopSec * sampleRate));
  const out = new Float32Array(length);
  for (const note of tone.notes) {
    const first = Math.max(0, Math.round(note.at * sampleRate));
    const count = Math.min(length - first, Math.round(note.dur * sampleRate));
    const edge = note.edge ?? 0;
    const sweep = ((note.freqEnd ?? note.freq) - note.freq) / note.dur;
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / sampleRate;
      phase += (2 * Math.PI * (note.freq + sweep * t)) / sampleRate;
      // Short fades at both ends, so that the loop and each note start without a click.
      let level = Math.min(1, t / EDGE_MS, (note.dur - t) / EDGE_MS);
      if (note.decay !== undefined) level *= Math.exp(-t / note.decay);
      if (note.chopHz !== undefined && Math.floor(t * note.chopHz * 2) % 2 === 1) level *= 0.15;
      const wave = Math.sin(phase) + edge * (Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5);
      out[first + i] += level * wave;
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  if (peak > 0) for (let i = 0; i < length; i++) out[i] = (out[i] / peak) * PEAK;
  return out;
}

// The parts of the Web Audio API used here, so that a page without it, or a test, can stand in.
type BufferLike = { getChannelData(channel: number): Float32Array };
type SourceLike = {
  buffer: BufferLike | null;
  loop: boolean;
  connect(node: unknown): unknown;
  start(): void;
  stop(): void;
};
type GainLike = { gain: { value: number }; connect(node: unknown): unknown; disconnect(): void };
export type AudioContextLike = {
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: unknown;
  createBuffer(channels: number, length: number, sampleRate: number): BufferLike;
  createBufferSource(): SourceLike;
  createGain(): GainLike;
  resume(): Promise<void>;
};

export type WebAudioPlayerOptions = {
  /** Makes the audio context when it is first needed; null where the browser has no Web Audio. */
  createContext?: () => AudioContextLike | null;
};

export type PlayingSound = { soundId: string | null; tone: string; volume: number; kind: AlarmKind; gain: number };

export type WebAudioPlayer = SoundPlayer & {
  /**
   * Browsers keep audio silent until the page has been interacted with; call this from a tap or key
   * press so that an alarm rung later by a timer is heard.
   */
  unlock(): void;
  /** What plays now, and whether the browser lets it be heard ("running"). */
  current(): PlayingSound | null;
  contextState(): string | null;
};

function browserContext(): AudioContextLike | null {
  const host = globalThis as { AudioContext?: new () => AudioContextLike; webkitAudioContext?: new () => AudioContextLike };
  const Context = host.AudioContext ?? host.webkitAudioContext;
  return Context ? new Context() : null;
}

/** The alarm and preview sounds of the web build, played through Web Audio. */
export function createWebAudioPlayer(options: WebAudioPlayerOptions = {}): WebAudioPlayer {
  const createContext = options.createContext ?? browserContext;
  let context: AudioContextLike | null | undefined;
  const buffers = new Map<string, BufferLike>();
  let playing: { source: SourceLike; gain: GainLike } | null = null;
  let current: PlayingSound | null = null;

  function contextNow(): AudioContextLike | null {
    if (context === undefined) {
      try {
        context = createContext();
      } catch {
        // A browser may refuse to make one (too many open, a locked-down page): the alarm still shows, silent.
        context = null;
      }
    }
    return context;
  }

  function wakeContext(ctx: AudioContextLike) {
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
  }

  function bufferFor(ctx: AudioContextLike, toneId: string): BufferLike {
    let buffer = buffers.get(toneId);
    if (!buffer) {
      const samples = renderTone(TONES[toneId], ctx.sampleRate);
      buffer = ctx.createBuffer(1, samples.length, ctx.sampleRate);
      buffer.getChannelData(0).set(samples);
      buffers.set(toneId, buffer);
    }
    return buffer;
  }

  function stop() {
    current = null;
    if (!playing) return;
    const { source, gain } = playing;
    playing = null;
    try {
      source.stop();
      gain.disconnect();
    } catch {
      // Already stopped.
    }
  }

  return {
    start(soundId, volume, kind) {
      stop();
      const tone = soundId !== null && Object.prototype.hasOwnProperty.call(TONES, soundId) ? soundId : FALLBACK_TONE[kind];
      current = { soundId, tone, volume, kind, gain: volumeGain(volume) };
      const ctx = contextNow();
      if (!ctx) return;
      const gain = ctx.createGain();
      gain.gain.value = current.gain;
      gain.connect(ctx.destination);
      const source = ctx.createBufferSource();
      source.buffer = bufferFor(ctx, tone);
      source.loop = true;
      source.connect(gain);
      source.start();
      playing = { source, gain };
      wakeContext(ctx);
    },
    stop,
    unlock() {
      const ctx = contextNow();
      if (ctx) wakeContext(ctx);
    },
    current: () => (current ? { ...current } : null),
    contextState: () => context?.state ?? null,
  };
}
