/*
 * Runs the browser's sound player against a fake audio context that counts calls and keeps what
 * was built, so no real audio is needed. A test passes the fake in through createContext, calls
 * start, stop or unlock, then reads the recorded sources and the player's own current(). The pure
 * parts, volumeGain and renderTone, are tested without a context.
 */
import { createWebAudioPlayer, renderTone, TONES, volumeGain } from './webAudioPlayer';
import type { AudioContextLike } from './webAudioPlayer';
import { DEFAULT_SOUNDS } from './settingsFormat';

/** Just enough of an AudioContext to see what the player builds and plays. */
function fakeContext(state = 'running') {
  type Source = { buffer: unknown; loop: boolean; started: number; stopped: number; gain: number };
  const sources: Source[] = [];
  const ctx = {
    sampleRate: 8000,
    state,
    destination: {},
    resumed: 0,
    // A new object per call, so two sources holding the same buffer show that the tone was reused
    // and not rendered again.
    createBuffer: (_channels: number, length: number) => {
      const data = new Float32Array(length);
      return { getChannelData: () => data };
    },
    createGain: () => ({ gain: { value: 1 }, connect: () => undefined, disconnect: () => undefined }),
    createBufferSource: () => {
      const source = {
        buffer: null as unknown,
        loop: false,
        started: 0,
        stopped: 0,
        gain: NaN,
        // The gain is read at the moment of connecting: a player that set its volume after
        // connecting the source would be recorded at the old gain of 1.
        connect: (node: { gain: { value: number } }) => void (source.gain = node.gain.value),
        start: () => void source.started++,
        stop: () => void source.stopped++,
      };
      sources.push(source);
      return source;
    },
    // Counts the request but leaves state as it was, so a suspended context stays suspended.
    async resume() {
      ctx.resumed++;
    },
  };
  return { ctx, sources };
}

// Gain is the square of the volume's fraction: 50 gives 0.5 × 0.5 = 0.25. -1 means full volume.
test.each([
  [-1, 1],
  [100, 1],
  [50, 0.25],
  [10, 0.01],
])('volume %i plays at gain %d', (volume, gain) => {
  expect(volumeGain(volume)).toBeCloseTo(gain, 10);
});

test('every sound the module offers has its own audible tone that loops without a click', () => {
  const ids = [...DEFAULT_SOUNDS.wake, ...DEFAULT_SOUNDS.battery].map((o) => o.id);
  const rendered = ids.map((id) => {
    expect(TONES[id]).toBeDefined();
    return renderTone(TONES[id], 8000);
  });
  for (const samples of rendered) {
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThanOrEqual(1);
    // A loop joins the last sample to the first, so both must lie near zero or the jump is heard.
    expect(Math.abs(samples[0])).toBeLessThan(0.05);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.05);
  }
  // Samples joined as text make equal tones collapse in the set.
  expect(new Set(rendered.map((s) => s.join(','))).size).toBe(ids.length);
});

test('a ring loops its tone at the volume’s gain; the next start replaces it and stop ends it', () => {
  const { ctx, sources } = fakeContext();
  const player = createWebAudioPlayer({ createContext: () => ctx as unknown as AudioContextLike });
  player.start('classic', 50, 'wake');
  expect(sources[0]).toMatchObject({ loop: true, started: 1, stopped: 0, gain: 0.25 });
  player.start('classic', 100, 'wake');
  expect(sources[0].stopped).toBe(1);
  expect(sources[1]).toMatchObject({ started: 1, gain: 1 });
  // The tone is rendered once per sound.
  expect(sources[1].buffer).toBe(sources[0].buffer);
  expect(player.current()).toMatchObject({ soundId: 'classic', tone: 'classic', volume: 100 });
  player.stop();
  expect(sources[1].stopped).toBe(1);
  expect(player.current()).toBeNull();
});

test('a sound the player does not know plays its kind’s fallback tone', () => {
  const { ctx } = fakeContext();
  const player = createWebAudioPlayer({ createContext: () => ctx as unknown as AudioContextLike });
  player.start('custom-from-elsewhere', 80, 'battery');
  expect(player.current()?.tone).toBe('chime');
  player.start(null, 80, 'wake');
  // The wake fallback is not the first wake sound listed, and a null id takes it as an unknown one
  // does.
  expect(player.current()?.tone).toBe('pulse');
});

test('a context the browser holds back is asked to resume, on start and on unlock', () => {
  const { ctx } = fakeContext('suspended');
  const player = createWebAudioPlayer({ createContext: () => ctx as unknown as AudioContextLike });
  player.unlock();
  player.start('pulse', 100, 'wake');
  // One request from unlock and one from start.
  expect(ctx.resumed).toBe(2);
  expect(player.contextState()).toBe('suspended');
});

test.each([
  ['has no Web Audio', () => null],
  ['refuses to make a context', () => {
    throw new Error('NotAllowedError');
  }],
])('a browser that %s rings silently', (_name, createContext) => {
  const player = createWebAudioPlayer({ createContext });
  expect(() => player.start('pulse', 100, 'wake')).not.toThrow();
  // The player still reports the tone it would sound, though no context exists.
  expect(player.current()?.tone).toBe('pulse');
  expect(() => player.stop()).not.toThrow();
});
