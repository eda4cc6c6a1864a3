import { callInstant, normalAlarmInstant } from './jobForm';
import { fromInputValue, fromPicker, pickerStart } from './timeFieldFormat';
import { describeInZone, LONDON, LORD_HOWE, NEW_YORK, SANTIAGO, SYDNEY, type ZoneCheck } from './timeZone.testKit';

// Times typed into the editor's fields, checked against the zone's clock as Intl reads it: an oracle that
// shares nothing with the way the app turns clock times into instants.

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const DAY_MINUTES = 24 * 60;

type Day = { year: number; month: number; day: number; label: string };

const dayOf = (ms: number): Day => {
  const at = new Date(ms);
  const [year, month, day] = [at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()];
  return { year, month, day, label: `${year}-${month + 1}-${day}` };
};
const FIRST = Date.UTC(2026, 0, 1);
/** Every calendar day from 2026 to 2030, and the one before, where an alarm typed for 1 January rings. */
const DAYS: Day[] = [];
for (let t = FIRST - DAY; t < Date.UTC(2031, 0, 1); t += DAY) DAYS.push(dayOf(t));
const utcNoon = (day: Day) => Date.UTC(day.year, day.month, day.day, 12);

/** The times typed: thick in the small hours, where these zones change their clocks (Santiago's at midnight). */
const TIMES = [
  ...['00:00', '00:15', '00:30', '00:59', '01:00', '01:15', '01:30', '01:45', '01:59', '02:00', '02:15', '02:30', '02:45'],
  ...['03:00', '03:30', '06:00', '08:00', '23:30', '23:59'],
];
const ALL_PAIRS = TIMES.flatMap((call) => TIMES.map((alarm): [string, string] => [call, alarm]));
/** The call and alarm typed on every day; on the days around a change of the clocks, every pair of `TIMES`. */
const EVERY_DAY: [string, string][] = [
  ['08:00', '07:00'],
  ['06:00', '23:30'],
  ['02:15', '01:30'],
  ['01:30', '00:45'],
  ['03:00', '02:30'],
  ['01:45', '01:15'],
  ['00:30', '23:45'],
  ['08:00', '08:00'],
];
const minutesOf = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));

/** The zone's clock by Intl. */
function clockOf(zone: string) {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    ...{ year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' },
  });
  /** The calendar date the clock shows at an instant, and its reading as if it were UTC. */
  const read = (ms: number) => {
    const p = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, Number(part.value)]));
    return { label: `${p.year}-${p.month}-${p.day}`, wallMs: Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) };
  };
  const offsetAt = (ms: number) => read(ms).wallMs - Math.floor(ms / MIN) * MIN;
  const shown = new Map<string, number[]>();
  /** The instants at which the clock shows that minute of the day, earliest first; none when the clocks skip it. */
  const showing = (day: Day, minute: number): number[] => {
    const key = `${day.label} ${minute}`;
    const wall = Date.UTC(day.year, day.month, day.day, 0, minute);
    if (!shown.has(key)) {
      const offsets = new Set([-DAY, 0, DAY].map((shift) => offsetAt(wall + shift)));
      shown.set(
        key,
        [...offsets].map((offset) => wall - offset).filter((ms) => read(ms).wallMs === wall).sort((a, b) => a - b),
      );
    }
    return shown.get(key)!;
  };
  /** The clock's reading at an instant, in minutes from the day's midnight (negative on the evening before). */
  const minutesFrom = (day: Day, ms: number) => (read(ms).wallMs - Date.UTC(day.year, day.month, day.day)) / MIN;
  /** The days the clocks change on and the days either side: the offset at noon differs from the next or last day's. */
  const nearChange = (day: Day) => [-DAY, DAY].some((shift) => offsetAt(utcNoon(day) + shift) !== offsetAt(utcNoon(day)));
  return { showing, minutesFrom, nearChange };
}

const noonOf = (day: Day) => new Date(day.year, day.month, day.day, 12, 0);

/**
 * How each build's time field hands on a time typed, from a field holding `current`. The phone's system
 * picker writes the hour and minute chosen onto its start value's date, moving one the clocks skip
 * forward, as the engine's Date does.
 */
const PATHS: [string, (current: Date, typed: string) => Date][] = [
  ['typed in the browser', (current, typed) => fromInputValue(typed, current, 'time')!],
  [
    'picked on the phone',
    (current, typed) => {
      const start = pickerStart(current, 'time');
      const [hour, minute] = [Number(typed.slice(0, 2)), Number(typed.slice(3))];
      return fromPicker(new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute), 'time');
    },
  ],
];

const ZONES: [string, ZoneCheck][] = [
  ['Europe/London', LONDON],
  ['America/New_York', NEW_YORK],
  ['Australia/Sydney', SYDNEY],
  ['America/Santiago', SANTIAGO],
  ['Australia/Lord_Howe', LORD_HOWE],
];

for (const [zone, check] of ZONES) {
  describeInZone(zone, check, () => {
    const clock = clockOf(zone);

    test.each(PATHS)(
      'every day of 2026–2030, a call and an alarm %s become the times typed (one the clocks skip moved forward, one they repeat the first) on the right days, never hours early',
      (_, pick) => {
        const wrong: string[] = [];
        for (const [index, day] of DAYS.entries()) {
          if (index === 0) continue;
          const dayBefore = DAYS[index - 1];
          const date = noonOf(day);
          for (const [callText, alarmText] of clock.nearChange(day) || clock.nearChange(dayBefore) ? ALL_PAIRS : EVERY_DAY) {
            // The fields hold times of that day, as when a job on it is edited.
            const call = pick(noonOf(day), callText);
            const alarm = pick(noonOf(day), alarmText);
            const callAt = callInstant(date, call).getTime();
            const alarmAt = normalAlarmInstant(date, call, alarm).getTime();

            const [typedCall, typedAlarm] = [minutesOf(callText), minutesOf(alarmText)];
            const alarmDay = typedAlarm < typedCall ? day : dayBefore;
            const typedLead = typedAlarm < typedCall ? typedCall - typedAlarm : typedCall + DAY_MINUTES - typedAlarm;
            // A time the clocks skip: the call reads as far after it as they jump; the alarm stays within
            // their jump of the time typed, which may be the evening before when the hour skipped is midnight's.
            const callShown = clock.showing(day, typedCall);
            const callRead = clock.minutesFrom(day, callAt);
            const callRight = callShown.length > 0 ? callAt === callShown[0] : callRead > typedCall && callRead <= typedCall + 60;
            const alarmShown = clock.showing(alarmDay, typedAlarm);
            const alarmRead = clock.minutesFrom(alarmDay, alarmAt);
            const alarmRight = alarmShown.length > 0 ? alarmAt === alarmShown[0] : Math.abs(alarmRead - typedAlarm) <= 60;
            // Before the call by the minutes typed, give or take the change of the clocks between them.
            const lead = (callAt - alarmAt) / MIN;
            const leadRight = lead > 0 && Math.abs(lead - typedLead) <= 60;

            if (!callRight || !alarmRight || !leadRight) {
              wrong.push(`${day.label} call ${callText} alarm ${alarmText}: call reads ${callRead}, alarm ${alarmRead} from ${alarmDay.label}, ${lead} min before`);
            }
          }
        }
        expect({ count: wrong.length, first: wrong.slice(0, 5) }).toEqual({ count: 0, first: [] });
      },
    );
  });
}
