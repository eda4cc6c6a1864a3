/*
 * Runs a table of jobs through the traffic check's three steps: working out the state, wording its
 * status line, and wording the text for a route with no incidents. The two wording functions get
 * the row's expected state, not the computed one, so each step is checked on its own.
 */
import type { Job } from '../../core';
import { iso, job, MIN, NOW, plan } from '../../testSupport';
import { emptyRouteText } from '../detail/incidentLists';
import { checkedLine, checkStateOf } from './checkState';
import type { CheckState } from './checkState';

/**
 * The rows' "25 min ago" and "03:35" both come from this offset, with NOW reading 04:00; change it
 * and those texts must change too.
 */
const planned = plan({ computedAt: iso(NOW - 25 * MIN) });

describe('where a job’s traffic check stands', () => {
  // Columns after the name: job, whether a check is running, state, status line, empty-route text.
  // Two rows pair a running check with an old error, which pins that running wins over failure.
  test.each<[string, Job, boolean, CheckState, string, string]>([
    ['never checked', job(), false, { kind: 'never' }, 'Traffic not checked yet', 'Traffic on your route has not been checked yet.'],
    ['being checked for the first time', job({ lastError: 'Traffic service error 503' }), true, { kind: 'checking', lastGoodAt: null }, 'Checking traffic now', 'Checking traffic on your route…'],
    [
      'checked',
      job({ plan: planned, lastError: null }),
      false,
      { kind: 'checked', at: iso(NOW - 25 * MIN) },
      'Checked 25 min ago · updates every time you open this',
      '✅ Nothing on your route that should affect your journey.',
    ],
    [
      'being checked again, after a failure',
      job({ plan: planned, lastError: 'Traffic service error 503' }),
      true,
      { kind: 'checking', lastGoodAt: iso(NOW - 25 * MIN) },
      'Checking traffic now · last checked 25 min ago',
      '✅ Nothing on your route that should affect your journey.',
    ],
    [
      'failed, with an older plan',
      job({ plan: planned, lastError: 'Traffic service error 503' }),
      false,
      { kind: 'failed', error: 'Traffic service error 503', lastGoodAt: iso(NOW - 25 * MIN) },
      'Last good check at 03:35 (25 min ago)',
      '✅ Nothing on your route at the last good check (03:35).',
    ],
    [
      'failed, never checked before',
      job({ lastError: 'Traffic service error 503' }),
      false,
      { kind: 'failed', error: 'Traffic service error 503', lastGoodAt: null },
      'Traffic not checked yet: the check failed',
      'Traffic on your route could not be checked yet.',
    ],
  ])('%s', (_, shown, running, state, line, empty) => {
    expect(checkStateOf(shown, running)).toEqual(state);
    expect(checkedLine(state, NOW)).toBe(line);
    expect(emptyRouteText(shown.plan, state)).toBe(empty);
  });
});
