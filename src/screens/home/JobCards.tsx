import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { c, s, statusLook, Text, Touchable } from '../../ui';
import type { AlarmStatus } from '../../alarm';
import { dayLabel, dur, hhmm, repeatOf, repeatsText, UNREADABLE } from '../../core';
import type { Job } from '../../core';
import type { Plan, TrafficGrade } from '../../planner';
import { failedCheckText, movedText, ringLine } from '../shared/alarmTexts';
import { checkedLine, useCheckState } from '../shared/checkState';
import type { CheckState } from '../shared/checkState';
import type { AlarmState } from '../shared/alarmCheck';

/**
 * "● Slow · 42 min drive at 06:10 (+8)"; after a failed check, whose grade is the last good one's,
 * "Last good check 04:00 · Slow · …" instead of the dot of today's roads.
 */
export function gradeLine(plan: Plan, grade: TrafficGrade, label: string, check: CheckState): string {
  const lead = check.kind === 'failed' && check.lastGoodAt ? `Last good check ${hhmm(check.lastGoodAt)} · ` : '● ';
  const when = plan.atLeave ? `at ${hhmm(plan.leaveBy)}` : 'now';
  const extra = Number.isFinite(grade.extraMin) && grade.extraMin !== 0 ? ` (+${grade.extraMin})` : '';
  return `${lead}${label} · ${dur(grade.liveMin)} drive ${when}${extra}`;
}

type CardProps = { job: Job; now: number; status: AlarmStatus; onPress: () => void };

/** " · Repeats Mon–Fri" after a repeating job's day, nothing for a one-off job. */
function repeatPart(job: Job): string {
  const rule = repeatOf(job);
  return rule ? ` · ${repeatsText(rule.days)}` : '';
}

/** The next job's alarm, large, with what moved it and how the roads look. */
export function NextAlarmCard({ job, now, status: alarmStatus, set, onPress }: CardProps & { set: AlarmState }) {
  // The web benchmark times the first card from this stamp; without its flag nothing happens.
  useLayoutEffect(() => {
    if ((globalThis as { __orvaneStamps?: boolean }).__orvaneStamps) performance.mark('orvane:first-card');
  }, []);
  const { plan } = job;
  const alarm = alarmStatus.at;
  const moved = movedText(job, alarmStatus);
  const failed = failedCheckText(job, now);
  const line = ringLine(alarmStatus, now);
  // The leave time's grade, else the one for now; one that cannot be read gives no status line.
  const shown = plan ? (plan.atLeave ?? plan.now) : undefined;
  const grade = shown === UNREADABLE ? undefined : shown;
  const status = grade ? statusLook(grade.status) : undefined;
  const check = useCheckState(job);
  return (
    <Touchable testID="next-alarm-card" role="button" onPress={onPress} style={[s.card, { borderColor: c.accent }]}>
      <Text style={s.label}>{`Next alarm · ${dayLabel(alarm, now)}${repeatPart(job)}`}</Text>
      <Text style={s.big}>{hhmm(alarm)}</Text>
      <Text testID="next-alarm-line" style={[s.body, { color: c.accent }]}>
        {line}
      </Text>
      {set === 'missing' ? (
        <Text testID="next-alarm-not-set" style={[s.body, { color: c.bad, marginTop: 6 }]}>
          ⚠ Alarm not set on this phone – open to set it
        </Text>
      ) : null}
      {moved ? <Text style={[s.body, { color: c.warn, marginTop: 6 }]}>{`⚠️ ${moved}`}</Text> : null}
      {failed ? (
        <Text testID="next-alarm-check-failed" style={[s.body, { color: c.bad, marginTop: 6 }]}>
          {failed}
        </Text>
      ) : null}
      {plan && grade && status ? (
        // After a failed check the grade is the last good one's: said so, and not in the colour of today's roads.
        <Text testID="next-alarm-status" style={[s.body, { color: check.kind === 'failed' ? c.dim : status.color, marginTop: 6 }]}>
          {gradeLine(plan, grade, status.label, check)}
        </Text>
      ) : null}
      {check.kind === 'checking' || check.kind === 'never' ? (
        <Text testID="next-alarm-checking" style={[s.dim, { marginTop: 6 }]}>
          {checkedLine(check, now)}
        </Text>
      ) : null}
      <Text style={[s.dim, { marginTop: 6 }]}>
        {`${job.name} · call ${hhmm(job.callTime)}${plan ? ` · leave by ${hhmm(plan.leaveBy)}` : ''}`}
      </Text>
    </Touchable>
  );
}

/** A later job: its name, its alarm and its call. */
export function ComingRow({ job, now, status, onPress }: CardProps) {
  const failed = failedCheckText(job, now);
  return (
    <Touchable testID={`coming-row-${job.id}`} role="button" onPress={onPress} style={s.card}>
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={[s.body, { fontWeight: '700', flexShrink: 1 }]}>{job.name}</Text>
        <Text style={[s.body, { color: c.accent, fontWeight: '700' }]}>{hhmm(status.at)}</Text>
      </View>
      <Text style={[s.dim, { marginTop: 4 }]}>
        {`${dayLabel(job.callTime, now)}${repeatPart(job)} · call ${hhmm(job.callTime)} · ${job.destination.label}`}
      </Text>
      {failed ? <Text style={[s.dim, { color: c.bad, marginTop: 4 }]}>{failed}</Text> : null}
    </Touchable>
  );
}
