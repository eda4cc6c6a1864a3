/** @jest-environment node */
import { countByKind, ONE_MINUTE, playUserDay, watchProblems } from '../../bench/userDay';

// Every install shares the build's key and its daily allowance, so what one user's day costs is
// counted here, request by request, from the simulator's own log. The overnight watch's share is fixed
// by its 5-hour window and its 10-minute cadence: 30 checks for each of the two jobs. The rest is the
// app's: five opens, each a Home load, a minute on the next job's detail screen and Home again.
const OVERNIGHT_CHECKS = 60;
const APP_BUDGET = 38;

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
