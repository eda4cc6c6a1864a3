/*
 * Pins down the words an alarm shows for a job, and that damaged stored data never leaks into
 * them. Each job is made by a local builder that passes its plan through readPlan, as stored plans
 * are, and then goes to alarmBody or alarmTitle. Tables fix the exact wording for known cases, and
 * a property test feeds arbitrary values through the same path.
 */
import fc from 'fast-check';

import { readPlan } from '../core';
import type { Job } from '../core';
import type { Plan } from '../planner';
import { job as basicJob } from '../testSupport/builders';
import { alarmBody, alarmTitle } from './scheduler';

// Winter, so London clock times read as UTC.
const readable: Partial<Plan> = { leaveBy: '2027-01-12T07:10:00.000Z', travelMin: 40, delayMin: 5, movedEarlierMin: 0 };
/**
 * An undefined plan stays undefined and skips readPlan, which keeps "no plan" apart from an empty
 * one. Overrides come last and are not passed through readPlan, so a bad call time reaches the
 * alarm texts as given.
 */
const job = (plan: Record<string, unknown> | undefined, overrides: Partial<Job> = {}): Job =>
  basicJob({
    name: 'Studio 4',
    callTime: '2027-01-12T08:00:00.000Z',
    // A stored plan may hold anything in any field: it reaches the alarm as the job store reads it.
    plan: plan && readPlan(plan),
    ...overrides,
  });

describe('alarmBody, read half awake', () => {
  // Each part of the body stands or falls alone: an unreadable leave time removes only "Leave by",
  // and a delay of 0 or null removes only the bracket. When nothing but the call time is left, it
  // reads "Call time 08:00" rather than "call 08:00". With nothing readable the body is an empty
  // string, not a placeholder.
  test.each<[string, Job, string]>([
    ['a plan', job(readable), 'Leave by 07:10 · 40 min drive (+5 min traffic) · call 08:00'],
    ['a plan with no traffic', job({ ...readable, delayMin: 0 }), 'Leave by 07:10 · 40 min drive · call 08:00'],
    ['no plan', job(undefined), 'Call time 08:00'],
    ['a plan of {}', job({}), 'Call time 08:00'],
    ['a leave time that cannot be read', job({ ...readable, leaveBy: 'garbage' }), '40 min drive (+5 min traffic) · call 08:00'],
    ['figures that are not numbers', job({ ...readable, travelMin: Number.NaN, delayMin: Number.NaN }), 'Leave by 07:10 · call 08:00'],
    ['a drive time stored as text', job({ ...readable, travelMin: 'forty' }), 'Leave by 07:10 · call 08:00'],
    ['a traffic delay that is missing', job({ ...readable, delayMin: null }), 'Leave by 07:10 · 40 min drive · call 08:00'],
    ['a call time that cannot be read', job(readable, { callTime: '2026-13-45T99:99:99Z' }), 'Leave by 07:10 · 40 min drive (+5 min traffic)'],
    ['nothing that can be read', job({ leaveBy: 'Yesterday 10:00' }, { callTime: 'garbage' }), ''],
  ])('%s', (_, shown, body) => {
    expect(alarmBody(shown)).toBe(body);
  });

  test('whatever the plan holds, the body shows no NaN, Invalid Date or undefined', () => {
    // The doubles include NaN and the infinities, and allowing invalid dates yields the literal
    // text "Invalid Date", the kinds of value most likely to slip into a sentence.
    const anyField = fc.oneof(fc.anything(), fc.double(), fc.string(), fc.date({ noInvalidDate: false }).map((d) => String(d)));
    // With no required keys, fields may be missing altogether as well as hold odd values.
    const plans = fc.record(
      { leaveBy: anyField, travelMin: anyField, delayMin: anyField, movedEarlierMin: anyField },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(plans, anyField, (plan, callTime) => {
        // The cast is deliberate: the value may be of any type, as a stored call time could be.
        const shown = job(plan, { callTime: callTime as string });
        // The last alternative catches an object that was joined into the text as "[object
        // Object]".
        expect(alarmBody(shown)).not.toMatch(/NaN|Invalid|undefined|\[object/);
        expect(alarmTitle(shown)).not.toMatch(/NaN|Invalid|undefined|\[object/);
      }),
    );
  });
});

describe('alarmTitle', () => {
  // A move of 12 minutes changes the opening to "Up early", while 0 or an unreadable figure keeps
  // the ordinary one. An empty name takes the dash away with it.
  test.each<[string, Job, string]>([
    ['not moved', job(readable), 'Time to get up – Studio 4'],
    ['moved earlier', job({ ...readable, movedEarlierMin: 12 }), 'Up early – Studio 4'],
    ['a move that cannot be read', job({ ...readable, movedEarlierMin: Number.NaN }), 'Time to get up – Studio 4'],
    // Stored JSON can name its own valueOf and toString; comparing such an object with a number throws.
    ['a move stored as an object no comparison can read', job({ ...readable, movedEarlierMin: JSON.parse('{"valueOf":1,"toString":2}') }), 'Time to get up – Studio 4'],
    ['no name', job(readable, { name: '' }), 'Time to get up'],
  ])('%s', (_, shown, title) => {
    expect(alarmTitle(shown)).toBe(title);
  });
});
