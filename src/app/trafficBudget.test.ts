/** @jest-environment node */
import { countByKind, ONE_MINUTE, playUserDay, watchProblems } from '../../bench/userDay';

// Every install shares the build's key and its daily allowance, so what one user's day costs is
// counted here, request by request, from the simulator's own log. The overnight watch's share follows
// from each job's slack: 12 checks for the Cardiff job (25 minutes of slack, so the checks close in on
// its alarm) and 7 for Swindon's (55 minutes: one at the window's start, then one every 10 minutes in
// the alarm's last hour). The rest is the app's: five opens, each a Home load, a minute on the next
// job's detail screen and Home again, asking once per open (the two routes and the incidents: the detail
// screen and Home again find the plan fresh). The usual hotspots were asked for when the jobs were made
// and shown, and are kept for the day.
const OVERNIGHT_CHECKS = 19;
const APP_BUDGET = 5 * 3;

test('a user-day of two morning calls and five short visits stays within its traffic budget', async () => {
  const day = await playUserDay(ONE_MINUTE);
  const counts = countByKind(day);
  const app = day.requests.length - counts['overnight check'];

  const problems = watchProblems(day);
  if (counts['overnight check'] !== OVERNIGHT_CHECKS) problems.push(`the overnight watch asked ${counts['overnight check']} times, not ${OVERNIGHT_CHECKS}`);
  if (counts.other !== 0) problems.push(`${counts.other} requests that no screen of the day makes`);
  if (app > APP_BUDGET) problems.push(`the app asked ${app} times, over its budget of ${APP_BUDGET}`);
  const summary = `${day.requests.length} requests in the day: ${JSON.stringify(counts)}`;
  expect(problems.map((problem) => `${problem}; ${summary}`)).toEqual([]);
}, 60_000);
