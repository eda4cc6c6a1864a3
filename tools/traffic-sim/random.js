'use strict';

// Every "random" choice of the simulator is a pure function of its inputs, so the same request at
// the same simulated time always gets the same answer.

/** FNV-1a, 32 bits. */
function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function generator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [0, 1) fixed by the parts. */
function unit(...parts) {
  return generator(hash(parts.join('|')))();
}

/** Lower-case hex of the wanted length, fixed by the text. */
function hex(text, length) {
  let out = '';
  let round = 0;
  while (out.length < length) {
    out += hash(`${text}#${round}`).toString(16).padStart(8, '0');
    round += 1;
  }
  return out.slice(0, length);
}

module.exports = { hash, generator, unit, hex };
