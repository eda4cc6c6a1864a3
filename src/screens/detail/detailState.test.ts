/*
 * Checks the words a job's plan leads to and whether the phone's next alarm fits the plan. The
 * first two groups feed plans to bannerFor, alone or with an alarm status, and compare the banner;
 * the second also checks movedText, so that the home line and the banner tell the same cause. The
 * last group gives alarmStateFor a planned time and the alarm found, and expects set, other or
 * missing. Each case builds its own job from the fixtures, so the order of the tests does not
 * matter.
 */
import { c } from '../../ui/theme';
import type { AlarmStatus } from '../../alarm';
import { readPlan } from '../../core';
import type { Job } from '../../core';
import type { MoveCause } from '../../planner';
import { movedText } from '../shared/alarmTexts';
import { alarmStateFor, bannerFor } from './detailState';
import type { AlarmState } from './detailState';
import { MIN, NOW } from '../../testSupport/builders';
import { incident, job, plan } from './fixtures.testKit';

describe('banner', () => {
  // Has no road of its own, so the banner is expected to give the bare type with no "on …" after
  // it.
  const closedNoRoad = incident({ id: 'x', type: 'Road closed', serious: true });
  // Serious and with a road, yet it must not be named: it will be gone by the time the user
  // leaves, so the banner falls back to the traffic minutes.
  const clearing = incident({ id: 'y', type: 'Accident', serious: true, road: 'M5', clearsBeforeLeave: true });

  // The rows fix the order of precedence: late, then urgent, then a moved alarm. The moved row
  // also shows that the fog, though first in the list, is passed over for the serious accident,
  // and that 75 minutes is worded "1h 15mins" while 10 stays "10 min".
  test.each<[string, Job, { color: string; title: string; text: string } | null]>([
    ['no plan', job(), null],
    ['nothing to act on', job({ plan: plan() }), null],
    [
      'late wins over urgent and a moved alarm',
      job({ plan: plan({ late: true, urgent: true, movedEarlierMin: 20 }) }),
      { color: c.bad, title: 'You need to leave now', text: 'Leave immediately to make your 08:00 call.' },
    ],
    [
      'urgent wins over a moved alarm',
      job({ plan: plan({ urgent: true, movedEarlierMin: 20 }) }),
      { color: c.bad, title: 'Get up now', text: 'Traffic means you need to be out by 07:10.' },
    ],
    [
      'moved for a serious incident with its road',
      job({ plan: plan({ movedEarlierMin: 75, incidents: [incident({ type: 'Fog' }), incident({ type: 'Accident', serious: true, road: 'M4 J19' })] }) }),
      { color: c.warn, title: 'Alarm moved 1h 15mins earlier', text: 'Accident on M4 J19' },
    ],
    [
      'moved for a serious incident without a road',
      job({ plan: plan({ movedEarlierMin: 10, incidents: [closedNoRoad] }) }),
      { color: c.warn, title: 'Alarm moved 10 min earlier', text: 'Road closed' },
    ],
    [
      'moved, and the only serious incident clears before leaving',
      job({ plan: plan({ movedEarlierMin: 10, delayMin: 0, incidents: [clearing] }) }),
      { color: c.warn, title: 'Alarm moved 10 min earlier', text: '+0 min traffic on your route' },
    ],
  ])('%s', (_, shown, expected) => {
    // No alarm status is passed here, so the banner rests on the plan alone.
    expect(bannerFor(shown)).toEqual(expected);
  });

  // The alarm rang at the planned 05:30 and traffic is clear: nothing about traffic is the cause.
  const rangAt = { at: NOW - 10 * MIN };
  // Urgent with a move of 0 minutes: the user has to get up, but traffic did not bring the alarm
  // forward, so the text must not blame it.
  const onTime = job({ plan: plan({ urgent: true, movedEarlierMin: 0 }) });
  // The watch's own reason and time go into the banner, in place of the plan's incidents or delay.
  const movedOvernight = job({
    plan: plan({ movedEarlierMin: 8, watchMove: { movedAt: '2027-01-12T03:10:00.000Z', reason: 'Road closed on M3' } }),
  });
  // Stopped, snoozed and ringing each take the urgent banner away, since the alarm has then
  // already reached the user; passed keeps it. A plan whose drive time comes from the user's own
  // figure names no traffic either, even with a move of 20 minutes.
  test.each<[string, Job, AlarmStatus | null, { title: string; text: string } | null]>([
    ['urgent with the alarm stopped: the user is up', onTime, { kind: 'stopped', ...rangAt }, null],
    ['urgent while snoozed', onTime, { kind: 'snoozed', ...rangAt, until: NOW + 3 * MIN }, null],
    ['urgent while ringing', onTime, { kind: 'ringing', ...rangAt }, null],
    ['urgent at the normal alarm, not rung: no traffic named', onTime, { kind: 'passed', ...rangAt }, { title: 'Get up now', text: 'You need to be out by 07:10.' }],
    [
      'urgent for the user’s own usual drive: no traffic named',
      job({ plan: plan({ urgent: true, movedEarlierMin: 20, driveWhy: 'your usual 1h' }) }),
      null,
      { title: 'Get up now', text: 'You need to be out by 07:10.' },
    ],
    ['moved by the overnight watch', movedOvernight, null, { title: 'Alarm moved 8 min earlier', text: 'Overnight check at 03:10 – Road closed on M3' }],
    [
      'moved for the user’s recorded trips',
      job({ plan: plan({ movedEarlierMin: 12, travelMin: 65, driveWhy: 'your last 3 trips (1h 5mins)' }) }),
      null,
      { title: 'Alarm moved 12 min earlier', text: 'Drive time from your last 3 trips (1h 5mins)' },
    ],
  ])('%s', (_, shown, status, expected) => {
    const banner = bannerFor(shown, status);
    // Colour is left out of the comparison here, and a missing banner stays null so that it can be
    // told from one with other words.
    expect(banner ? { title: banner.title, text: banner.text } : null).toEqual(expected);
  });
});

// A stored cause is worded in three places: the home line, the banner for a moved alarm and the
// start of the urgent text.
describe('the cause of a move, in words', () => {
  // Just the fields the wording needs, less than a full incident from the fixtures.
  const m3 = { id: 'a1', type: 'Accident', road: 'M3' };
  // The plan's own fields would tell another story (traffic, a serious incident): the stored cause wins.
  const storyOfTraffic = { delayMin: 1, incidents: [incident({ type: 'Road closed', serious: true, road: 'A1' })] };
  // After the cause come the home line, the banner text and the start of the urgent text. "Traffic
  // means" goes with traffic, incidents, the way round and the overnight check; time allowed for a
  // busy road, the user's own drive times and the plain drive get "You need". A new kind of cause
  // needs a row here with its side chosen.
  test.each<[string, MoveCause, string, string, string]>([
    ['live traffic', { kind: 'traffic', delayMin: 20 }, 'Moved 19 min earlier – traffic on your route', '+20 min traffic on your route', 'Traffic means'],
    ['an incident on the route', { kind: 'incident', incident: m3 }, 'Moved 19 min earlier – Accident on M3', 'Accident on M3', 'Traffic means'],
    ['an incident without a road', { kind: 'incident', incident: { ...m3, road: '' } }, 'Moved 19 min earlier – Accident', 'Accident', 'Traffic means'],
    ['the way round an incident', { kind: 'wayRound', incident: m3 }, 'Accident on M3 – planned the way round, 19 min earlier', 'Accident on M3 – planned the way round', 'Traffic means'],
    ['a very busy road', { kind: 'busyRoad', level: 'very', extraMin: 30 }, 'Moved 19 min earlier – time allowed for a very busy road', '+30 min allowed for a very busy road', 'You need'],
    ['a busy road', { kind: 'busyRoad', level: 'busy', extraMin: 15 }, 'Moved 19 min earlier – time allowed for a busy road', '+15 min allowed for a busy road', 'You need'],
    ['the user’s usual drive', { kind: 'usualDrive', min: 60 }, 'Moved 19 min earlier – drive time from your usual 1h', 'Drive time from your usual 1h', 'You need'],
    ['one recorded trip', { kind: 'recordedTrips', min: 45, trips: 1 }, 'Moved 19 min earlier – drive time from your last 1 trip (45 min)', 'Drive time from your last 1 trip (45 min)', 'You need'],
    ['the drive itself', { kind: 'drive', min: 40 }, 'Moved 19 min earlier – the drive takes 40 min', 'The drive takes 40 min', 'You need'],
    [
      'the overnight check',
      { kind: 'overnight', movedAt: '2027-01-12T03:10:00.000Z', reason: 'Road closed on M3' },
      'Moved 19 min earlier at 03:10 – Road closed on M3',
      'Overnight check at 03:10 – Road closed on M3',
      'Traffic means',
    ],
  ])('%s', (_, cause, homeLine, bannerText, urgentStart) => {
    // The minutes differ on purpose: the alarm moved by 19, the live traffic cause says 20 and the
    // plan's delay is 1, so a text that takes the wrong number fails.
    const moved = job({ plan: plan({ movedEarlierMin: 19, cause, ...storyOfTraffic }) });
    expect(movedText(moved)).toBe(homeLine);
    expect(bannerFor(moved)).toEqual({ color: c.warn, title: 'Alarm moved 19 min earlier', text: bannerText });
    const urgent = job({ plan: plan({ movedEarlierMin: 19, urgent: true, cause, ...storyOfTraffic }) });
    // Were there no banner, the optional chain would give undefined, which is not true, so the
    // test would still fail.
    expect(bannerFor(urgent)?.text.startsWith(urgentStart)).toBe(true);
  });

  // Typed as unknown because these are shapes a stored plan may hold that MoveCause does not
  // allow.
  test.each<[string, unknown]>([
    ['absent (a plan stored before causes were kept)', undefined],
    ['of a kind this build does not know', { kind: 'sunspots' }],
    ['missing what it words', { kind: 'wayRound' }],
  ])('a stored cause %s: the plan is worded from its own fields, as before', (_, cause) => {
    // The cause goes through readPlan, as a stored plan would, so the test covers the reader and
    // the wording together.
    const stored = job({ plan: readPlan({ ...plan({ movedEarlierMin: 19, ...storyOfTraffic }), cause }) });
    // Without a usable cause the two texts differ: the home line speaks of traffic in general,
    // while the banner names the serious incident on the A1.
    expect(movedText(stored)).toBe('Moved 19 min earlier – traffic on your route');
    expect(bannerFor(stored)?.text).toBe('Road closed on A1');
  });
});

describe('alarm check', () => {
  // The planned alarm, two hours after NOW; each row places the alarm that was found relative to
  // it.
  const t = NOW + 120 * MIN;
  // An alarm of ours counts as set when it comes before the planned time, even 30 minutes before,
  // or 30 seconds after it; two hours after is missing. Another app's alarm is "other" when it
  // comes first and "missing" when it comes later, as ours should then have been next. The 0 means
  // no alarm: as a plain number it lies before t, so it has to be told apart from an earlier alarm
  // of another app.
  test.each<[string, number, boolean, AlarmState]>([
    ['ours 30 s after the alarm', t + 30000, true, 'set'],
    ['ours 59 s before it', t - 59000, true, 'set'],
    ['ours well before it', t - 30 * MIN, true, 'set'],
    ['another app 5 min before it', t - 5 * MIN, false, 'other'],
    ['another app within the minute before it', t - 30000, false, 'other'],
    ['another app after it', t + 5 * MIN, false, 'missing'],
    ['ours 2 h after it', t + 120 * MIN, true, 'missing'],
    ['no alarm at all', 0, false, 'missing'],
  ])('%s', (_, at, ours, state) => {
    expect(alarmStateFor(t, { at, ours })).toBe(state);
  });
});
