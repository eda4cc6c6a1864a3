// The alarm sounds the Android module ships in res/raw, made here rather than downloaded so that their
// origin is known and they can be made again. Run `node modules/wake-alarm/tones.js` after changing a
// tone; a test checks that the shipped files are what this script makes.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RATE = 16000;
const PEAK = 0.8;
const RAW_DIR = join(__dirname, 'android', 'src', 'main', 'res', 'raw');

/** A note: frequency in Hz (or a function of the time into the note), start and length in seconds. */
function note(samples, { freq, start, length, decay = 0, harmonics = [1], attack = 0.01, gain = 1 }) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  let phase = 0;
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / RATE;
    const f = typeof freq === 'function' ? freq(t) : freq;
    phase += (2 * Math.PI * f) / RATE;
    // A short attack and release on every note: a sound cut off mid-wave clicks at each loop.
    const edge = Math.min(1, t / attack, (length - t) / 0.01);
    const envelope = edge * (decay > 0 ? Math.exp(-t * decay) : 1);
    let value = 0;
    harmonics.forEach((weight, n) => {
      value += weight * Math.sin(phase * (n + 1));
    });
    samples[first + i] += gain * envelope * value;
  }
}

const TONE_MAKERS = {
  // Wake-up: a rising arpeggio that starts soft, for those who wake at the first sound.
  wake_sunrise(s) {
    [523.25, 659.25, 783.99, 1046.5].forEach((freq, i) => note(s, { freq, start: i * 0.3, length: 0.5, decay: 3, harmonics: [1, 0.3], attack: 0.05 }));
  },
  wake_classic(s) {
    for (let i = 0; i < 4; i++) note(s, { freq: 880, start: i * 0.25, length: 0.25, decay: 9, harmonics: [1, 0.5, 0.25, 0.12] });
  },
  wake_pulse(s) {
    for (let i = 0; i < 4; i++) note(s, { freq: 1000, start: i * 0.2, length: 0.1, harmonics: [1, 0, 0.3] });
  },
  // Low battery: unlike every wake-up sound, so that it is not taken for the alarm.
  battery_chime(s) {
    note(s, { freq: 1318.5, start: 0, length: 0.7, decay: 4, harmonics: [1, 0.2] });
    note(s, { freq: 1046.5, start: 0.45, length: 0.9, decay: 3, harmonics: [1, 0.2] });
  },
  battery_siren(s) {
    note(s, { freq: (t) => 900 + 300 * Math.sin(2 * Math.PI * t * 0.8), start: 0, length: 1.25, harmonics: [1, 0.2] });
  },
};

const LENGTHS = { wake_sunrise: 2, wake_classic: 1.5, wake_pulse: 1.2, battery_chime: 1.8, battery_siren: 1.25 };

/** A mono 16-bit PCM WAV file. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  const loudest = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0) || 1;
  samples.forEach((v, i) => data.writeInt16LE(Math.round((v / loudest) * PEAK * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Every tone by its resource name (`<kind>_<sound id>`), as WAV bytes. */
function renderTones() {
  return Object.fromEntries(
    Object.entries(TONE_MAKERS).map(([name, make]) => {
      const samples = new Float64Array(Math.round(LENGTHS[name] * RATE));
      make(samples);
      return [name, wav(Array.from(samples))];
    }),
  );
}

module.exports = { renderTones, RAW_DIR, RATE };

if (require.main === module) {
  mkdirSync(RAW_DIR, { recursive: true });
  for (const [name, bytes] of Object.entries(renderTones())) writeFileSync(join(RAW_DIR, `${name}.wav`), bytes);
}
