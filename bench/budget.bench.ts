/** @jest-environment node */
import { report } from './report';
import { countByKind, ONE_MINUTE, playUserDay, TEN_MINUTES, WATCH_ONLY, watchProblems } from './userDay';
import type { DayProfile, DayResult } from './userDay';

/** A day is played on its own clock, so every repeat must give the same count; three show that it does. */
const REPEATS = 3;
/**
 * Not passed to playUserDay: it only sets the counts checkDay expects and the figure's name, so it
 * has to match how often the played profiles open the app.
 */
const OPENS = 5;

/** The day must have done what it was meant to: otherwise its count is of another day. */
function checkDay(day: DayResult): void {
  // Further findings are added to this same list, so a single error names everything wrong with
  // the day.
  const problems = watchProblems(day);
  const failed = day.requests.filter((entry) => entry.status !== 200);
  if (failed.length > 0) problems.push(`${failed.length} requests failed (${failed.map((entry) => entry.status).join(', ')})`);
  // A null detailMs marks the day on which the app is never opened; its requests must then all be
  // overnight checks.
  if (day.profile.detailMs !== null) {
    const homes = day.events.filter((event) => event.what === 'Home: next job').length;
    const hotspots = day.events.filter((event) => event.what === 'detail: usual hotspots').length;
    // Home must plan exactly twice per open, 10 times for 5 opens, while the hotspots below have
    // only a lower bound of 5.
    if (homes !== 2 * OPENS) problems.push(`Home planned the next job ${homes} times, not ${2 * OPENS}`);
    if (hotspots < OPENS) problems.push(`the detail screen asked for usual hotspots ${hotspots} times, not at least ${OPENS}`);
  } else if (day.requests.length !== countByKind(day)['overnight check']) {
    problems.push('the day without the app asked for more than the overnight checks');
  }
  if (problems.length > 0) throw new Error(`${day.profile.name}: ${problems.join('; ')}`);
}

test('requests per user-day', async () => {
  const profiles: DayProfile[] = [WATCH_ONLY, ONE_MINUTE, TEN_MINUTES];
  const seen = new Map<DayProfile, string[]>(profiles.map((profile) => [profile, []]));
  const last = new Map<DayProfile, DayResult>();
  for (let i = 0; i < REPEATS; i++) {
    for (const profile of profiles) {
      const day = await playUserDay(profile);
      checkDay(day);
      // Kept as text so that equal counts become equal strings, which the Set below folds into
      // one.
      seen.get(profile)!.push(JSON.stringify(countByKind(day)));
      last.set(profile, day);
    }
  }
  for (const [profile, counts] of seen) {
    if (new Set(counts).size !== 1) throw new Error(`${profile.name}: the same day gave different counts: ${counts.join(' / ')}`);
  }

  // The watch-only day gets no figure of its own; it is the divisor for the other two. A floor of
  // 20 and a total of 49, say, would read 2.45×.
  const floor = last.get(WATCH_ONLY)!.requests.length;
  for (const profile of [ONE_MINUTE, TEN_MINUTES]) {
    const day = last.get(profile)!;
    const counts = countByKind(day);
    const total = day.requests.length;
    const parts = Object.entries(counts)
      .filter(([, n]) => n > 0)
      .map(([kind, n]) => `${n} ${kind}`)
      .join(', ');
    // The repeats have already been shown to agree, so both quartiles equal the total and the
    // figure is stable by construction. Only the one-minute profile carries a goal.
    report({
      name: `Traffic budget: 2 morning calls, opened ${OPENS} times a day, ${profile.name}`,
      value: total,
      unit: 'requests per user-day',
      q1: total,
      q3: total,
      runs: REPEATS,
      stable: true,
      ...(profile === ONE_MINUTE ? { goal: 49 } : {}),
      note: `${(total / floor).toFixed(2)}× the floor of ${floor}, the overnight checks of the same day with the app never opened; ${parts}`,
    });
  }
});
