/*
 * Checks the wording and level of the impact verdict with one table of cases. A row gives the view
 * mode, the leave time and the fields that differ from a plain incident, and a single runner at
 * the end feeds them to the function with a fixed current time. The system clock is therefore not
 * consulted, and spans such as "5 h ahead" stay exact. Expected texts show local times, so the
 * leave times and incident ends are built around the same fixed morning.
 */
import { impact } from './impact';
import type { Impact, Incident, Plan, ViewMode } from './types';

// Tuesday 10 June 2025, 05:00 in London (summer time, so local hours differ from UTC).
const NOW = new Date(2025, 5, 10, 5, 0).getTime();
const HOUR = 3600000;

/**
 * For cases that depend on the distance from now, such as the 3-hour limit or the 48-hour span. An
 * offset of 48 hours is Thursday 12 June 05:00, the end quoted in the roadworks texts.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
/**
 * For cases that depend on the clock, such as the daytime test for roadworks, which reads the
 * local hour of the leave time. The day is fixed to that of NOW, so 07:00 is two hours ahead.
 */
const local = (h: number, m: number) => new Date(2025, 5, 10, h, m).toISOString();

/**
 * The defaults describe an accident with no measured delay and no known start or end, so a row
 * that changes nothing lands in the short-lived branch. A row about lane works or a closure must
 * therefore set the type, and one about clearing must set the end.
 */
function incident(over: Partial<Incident>): Incident {
  return {
    id: 'i1',
    type: 'Accident',
    serious: false,
    description: '',
    road: 'A40',
    delayMin: null,
    lat: 51.5,
    lon: -0.1,
    line: null,
    startTime: null,
    endTime: null,
    ...over,
  };
}

/**
 * The verdict takes nothing but the leave time from a plan, so the cast leaves the other fields
 * out.
 */
const plan = (leaveBy: string) => ({ leaveBy }) as Plan;

/**
 * Name, view mode, leave time, changes to the default incident, expected fields. The expectation
 * is partial, so a row can pin the level alone or the full wording.
 */
type Row = [string, ViewMode, string, Partial<Incident>, Partial<Impact>];

/**
 * The rows go through the branches roughly in the order the function tests them, with pairs on
 * either side of a limit: 4 and 5 minutes of delay, exactly 3 hours and 3.5 hours ahead, ends 47
 * and 49 hours away. Rounding differs by text: 3.5 hours ahead reads "in 4 h" by rounding half up,
 * 2.2 hours reads "under 3 h" by rounding up, and a leave time half an hour past is held at "under
 * 1 h". A new branch or limit needs a row on each side.
 */
const rows: Row[] = [
  // The end is before now: gone in both modes.
  ['ended, now', 'now', local(7, 0), { endTime: at(-10 * 60000), delayMin: 8 }, { level: 'clears' }],
  ['ended, leave', 'leave', local(7, 0), { endTime: at(-10 * 60000), delayMin: 8 }, { level: 'clears' }],
  [
    'ends exactly at leave',
    'leave',
    local(7, 0),
    { endTime: local(7, 0) },
    { level: 'clears', headline: 'Clears before you leave', why: 'Due to end Today 07:00, before you set off at 07:00.' },
  ],
  ['ends at leave, judged now', 'now', local(7, 0), { endTime: local(7, 0) }, { level: 'unlikely' }],

  ['now: road closed, 2 min', 'now', local(7, 0), { type: 'Road closed', delayMin: 2 }, { level: 'likely', headline: 'Adds about 2 min now', why: 'Measured on your route right now.' }],
  ['now: accident, 5 min', 'now', local(7, 0), { delayMin: 5 }, { level: 'likely', headline: 'Adds about 5 min now' }],
  ['now: accident, 4 min', 'now', local(7, 0), { delayMin: 4 }, { level: 'possible', headline: 'Small delay now (+4 min)' }],
  [
    'now: road closed, no delay',
    'now',
    local(7, 0),
    { type: 'Road closed', delayMin: 0 },
    { level: 'possible', headline: 'Closed, no delay measured', why: "Your route probably goes around it, so it's already allowed for in the drive time." },
  ],
  [
    'now: roadworks, no delay',
    'now',
    local(7, 0),
    { type: 'Roadworks' },
    { level: 'unlikely', headline: 'Not slowing traffic right now', why: 'No delay measured on your route at the moment.' },
  ],

  [
    'jam 5 h ahead',
    'leave',
    at(5 * HOUR),
    { type: 'Traffic jam', delayMin: 12 },
    {
      level: 'unlikely',
      headline: 'Likely cleared by then',
      why: "Jams normally clear within a couple of hours, and you leave in 5 h. It's re-checked overnight and your alarm moves if it's still there.",
    },
  ],
  ['accident 3.5 h ahead rounds half up', 'leave', at(3.5 * HOUR), {}, { level: 'unlikely', why: expect.stringMatching(/^Problems like this .* you leave in 4 h\./) }],
  [
    'jam exactly 3 h ahead, no delay',
    'leave',
    at(3 * HOUR),
    { type: 'Traffic jam' },
    { level: 'possible', headline: 'Keep an eye on it', why: "Reported close to your leave time. It's being watched and your alarm moves if it starts causing delays." },
  ],
  [
    'accident delay 6, 2.2 h ahead',
    'leave',
    at(2.2 * HOUR),
    { delayMin: 6 },
    { level: 'likely', headline: 'Could add about 6 min', why: "It's causing a delay now and you leave in under 3 h." },
  ],
  ['accident delay 6, leave passed', 'leave', at(-0.5 * HOUR), { delayMin: 6 }, { level: 'likely', why: "It's causing a delay now and you leave in under 1 h." }],

  // Works from yesterday 05:00 to Thursday 05:00: three days.
  [
    'roadworks 3 days, delay 3, leave 07:30',
    'leave',
    local(7, 30),
    { type: 'Roadworks', delayMin: 3, startTime: at(-24 * HOUR), endTime: at(48 * HOUR) },
    {
      level: 'unlikely',
      headline: 'Unlikely to affect you',
      why:
        "These are long-running works (until Thu 12 Jun 05:00). Lane closures like this are usually only in place overnight, and it's only causing 3 min. If it starts slowing traffic, your alarm moves.",
    },
  ],
  [
    'roadworks 3 days, delay 3, leave 05:30',
    'leave',
    local(5, 30),
    { type: 'Roadworks', delayMin: 3, startTime: at(-24 * HOUR), endTime: at(48 * HOUR) },
    { level: 'possible', headline: 'Might add 3 min', why: 'A lane is shut until Thu 12 Jun 05:00, so expect a little slowing.' },
  ],
  ...[local(5, 30), local(7, 30)].map(
    (leave): Row => [
      `roadworks 3 days, delay 6, leave ${leave}`,
      'leave',
      leave,
      { type: 'Roadworks', delayMin: 6, startTime: at(-24 * HOUR), endTime: at(48 * HOUR) },
      { level: 'likely', headline: 'Could add about 6 min', why: "It's slowing traffic now and runs until Thu 12 Jun 05:00." },
    ],
  ),
  [
    'lane closed, end 47 h ahead, no start',
    'leave',
    local(7, 30),
    { type: 'Lane closed', endTime: at(47 * HOUR) },
    { level: 'unlikely', headline: 'Unlikely to slow you', why: 'A lane is shut but no delay is being measured.' },
  ],
  [
    'lane closed, end 49 h ahead, no start',
    'leave',
    local(7, 30),
    { type: 'Lane closed', endTime: at(49 * HOUR) },
    { level: 'unlikely', headline: 'Unlikely to affect you', why: expect.stringContaining('and no delay is being measured.') },
  ],
  // Long-running is judged on start to end when both are known, not on the time left.
  [
    'lane closed, 47 h span ending 57 h ahead',
    'leave',
    local(7, 30),
    { type: 'Lane closed', startTime: at(10 * HOUR), endTime: at(57 * HOUR) },
    { headline: 'Unlikely to slow you' },
  ],
  [
    'lane closed, no end, delay 2',
    'leave',
    local(7, 30),
    { type: 'Lane closed', delayMin: 2 },
    { level: 'possible', headline: 'Might add 2 min', why: 'A lane is shut, so expect a little slowing.' },
  ],

  ['flooding, no delay', 'leave', local(7, 30), { type: 'Flooding' }, { level: 'possible', headline: 'Might affect you', why: "On your route. It's being watched overnight." }],
  ['flooding, delay 2', 'leave', local(7, 30), { type: 'Flooding', delayMin: 2 }, { level: 'likely', headline: 'Could add about 2 min', why: 'Causing a delay on your route.' }],

  [
    'road closed until tomorrow',
    'leave',
    local(7, 30),
    { type: 'Road closed', delayMin: 4, endTime: new Date(2025, 5, 11, 9, 0).toISOString() },
    {
      level: 'possible',
      headline: 'Still closed at 07:30',
      why: "Closed until Tomorrow 09:00. Your planned route already goes around it, so it's in the drive time; it matters if you take a different road.",
    },
  ],
  [
    'road closed, no end',
    'leave',
    local(7, 30),
    { type: 'Road closed' },
    {
      level: 'possible',
      headline: 'Closed, no end time given',
      why: "Your planned route already goes around it, so it's in the drive time; it matters if you take a different road.",
    },
  ],
];

test.each(rows)('%s', (_name, mode, leaveBy, over, expected) => {
  // objectContaining ignores the fields a row leaves out, so a change to an unlisted headline or
  // reason passes unnoticed. Rows that must guard the wording have to spell it out.
  expect(impact(incident(over), plan(leaveBy), mode, NOW)).toEqual(expect.objectContaining(expected));
});
