'use strict';

const { londonParts } = require('./clock');

// How full the roads usually are, 0 (empty) to 1 (worst rush hour), by local minute of the day.
// Weekdays peak 07:00-09:30 and 16:30-18:30; nights are empty; weekends have a gentle midday hump.
const WEEKDAY = [
  [0, 0], [300, 0.02], [360, 0.15], [420, 0.75], [450, 1], [525, 1], [570, 0.55], [600, 0.3],
  [720, 0.3], [900, 0.4], [990, 0.85], [1020, 1], [1080, 0.95], [1110, 0.6], [1170, 0.3],
  [1260, 0.1], [1380, 0.02], [1440, 0],
];
const SATURDAY = [[0, 0], [480, 0.05], [600, 0.3], [720, 0.45], [900, 0.4], [1080, 0.25], [1260, 0.08], [1440, 0]];
const SUNDAY = [[0, 0], [540, 0.05], [660, 0.25], [840, 0.3], [1020, 0.25], [1200, 0.08], [1440, 0]];

function interpolate(table, minute) {
  for (let i = 1; i < table.length; i += 1) {
    const [m1, v1] = table[i];
    if (minute <= m1) {
      const [m0, v0] = table[i - 1];
      return v0 + ((v1 - v0) * (minute - m0)) / (m1 - m0);
    }
  }
  return table[table.length - 1][1];
}

/** Usual congestion at an instant, from Great Britain's local time. */
function congestion(ms) {
  const p = londonParts(ms);
  const minute = p.hour * 60 + p.minute + p.second / 60;
  const table = p.weekday === 0 ? SUNDAY : p.weekday === 6 ? SATURDAY : WEEKDAY;
  return interpolate(table, minute);
}

module.exports = { congestion };
