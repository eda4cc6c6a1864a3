/*
 * Draws the alarm card for one job, either folded to a summary or open with the times, warnings
 * and figures. It holds no state and asks nothing of the phone: the alarm's status, whether it is
 * set and the fold are all passed in, and taps go back through the callbacks. The alarm time comes
 * from the status, while the leave time and the drive come from the job's plan, which may be
 * absent.
 */
import { View } from 'react-native';

import type { AlarmStatus } from '../../alarm';
import { FoldHeader } from '../../ui/fold';
import { Card, Stat } from '../../ui/primitives';
import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dayLabel, dur, hhmm, until } from '../../core';
import type { Job } from '../../core';
import { alarmLead, movedText, watchMoveOf } from '../shared/alarmTexts';
import type { AlarmState } from './detailState';

type Props = {
  job: Job;
  now: number;
  status: AlarmStatus;
  /**
   * The values set, missing and other each have their own line in the open card. Any further value
   * draws none, so the card then claims nothing about the phone.
   */
  state: AlarmState;
  /**
   * False brings up the pop-up warning whatever the state is, so it can stand next to the one for
   * a missing alarm.
   */
  canShowOverApps: boolean;
  open: boolean;
  onToggle: () => void;
  onOverApps: () => void;
  onFix: () => void;
};

export function AlarmCard({ job, now, status, state, canShowOverApps, open, onToggle, onOverApps, onFix }: Props) {
  const plan = job.plan;
  const alarm = status.at;
  // Only an alarm still ahead gets the countdown in the summary; for other kinds the time stands
  // without it.
  const ahead = status.kind === 'ahead';
  // Only the overnight watch's move is told here; the banner above tells the plan's.
  const moved = watchMoveOf(job, status) ? movedText(job, status) : null;

  // The nested texts run on in one line, so each part brings its own leading spaces. The state
  // "other" gets neither mark here; its line is in the open card.
  const summary = (
    <Text testID="alarm-summary" style={[s.body, { marginTop: 4 }]}>
      <Text style={{ fontSize: 22, fontWeight: '800', color: c.text }}>{hhmm(alarm)}</Text>
      {ahead ? <Text style={{ color: c.accent }}>{`  rings in ${until(alarm, now)}`}</Text> : null}
      {plan ? <Text style={{ color: c.dim }}>{`  · leave ${hhmm(plan.leaveBy)}`}</Text> : null}
      {state === 'set' ? <Text style={{ color: c.good }}>{'  ✓'}</Text> : null}
      {state === 'missing' ? <Text style={{ color: c.bad }}>{'  ⚠ not set'}</Text> : null}
    </Text>
  );

  const lead = alarmLead(job, status, now);

  // Without a plan, "Leave by" and "Drive" show a dash, while the call time and the normal alarm
  // come from the job and are still shown. A delay of 0, or one that is not a finite number, reads
  // "planned"; a delay of 12 goes through dur and is shown with a plus sign and "traffic now".
  return (
    <Card testID="alarm-card">
      <FoldHeader title={`Alarm · ${dayLabel(alarm, now)}`} open={open} onToggle={onToggle} summary={summary} />
      {open ? (
        <View style={{ marginTop: 6 }}>
          <Text style={s.big}>{hhmm(alarm)}</Text>
          <Text testID="alarm-lead" style={[s.body, { color: c.accent, fontWeight: '700' }]}>{lead}</Text>
          {moved ? <Text testID="alarm-moved" style={[s.body, { color: c.warn, marginTop: 4 }]}>{moved}</Text> : null}
          <Text style={[s.dim, { marginTop: 4 }]}>{`Normal alarm ${hhmm(job.normalAlarm)}`}</Text>
          {plan && plan.driveWhy ? <Text style={s.dim}>{`Drive time from ${plan.driveWhy}`}</Text> : null}
          {state === 'set' ? <Text style={[s.body, { color: c.good, marginTop: 6 }]}>✓ Alarm set on this phone</Text> : null}
          {!canShowOverApps ? (
            <Touchable testID="over-apps-warning" role="button" onPress={onOverApps} >
              <Text style={[s.body, { color: c.warn }]}>
                {'⚠ Snooze/Stop won\'t pop up full screen – tap and switch on "Appear on top"'}
              </Text>
            </Touchable>
          ) : null}
          {state === 'other' ? (
            <Text style={[s.body, { marginTop: 6 }]}>Another alarm on your phone goes off earlier. This one is set too.</Text>
          ) : null}
          {state === 'missing' ? (
            <Touchable testID="alarm-fix" role="button" onPress={onFix} >
              <Text style={[s.body, { color: c.bad }]}>⚠ Alarm not set on this phone – tap to set it</Text>
            </Touchable>
          ) : null}
          <View style={[s.row, { marginTop: 14, alignItems: 'flex-start' }]}>
            <Stat label="Leave by" value={plan ? hhmm(plan.leaveBy) : '–'} color={c.accent} />
            <Stat
              label="Drive"
              value={plan ? dur(plan.travelMin) : '–'}
              sub={plan && Number.isFinite(plan.delayMin) && plan.delayMin !== 0 ? `+${dur(plan.delayMin)} traffic now` : 'planned'}
            />
            <Stat label="Call" value={hhmm(job.callTime)} />
          </View>
        </View>
      ) : null}
    </Card>
  );
}
