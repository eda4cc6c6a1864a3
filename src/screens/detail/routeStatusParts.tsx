/*
 * Draws the figures of the route status card: the drive time, what traffic adds to it, the normal
 * it is compared with and the planned drive. The components hold no state: they format a grade, a
 * plan and a list of incidents worked out beforehand, and report taps through onMode and onOpen.
 * Extra minutes that cannot be read arrive as a non-finite number, and the pieces that show them
 * leave that part blank instead of calling the drive normal.
 */
import { View } from 'react-native';

import { Text } from '../../ui/text';
import { c, s, tint } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dur, hhmm } from '../../core';
import type { Incident, Plan, TrafficGrade, ViewMode } from '../../planner';
import { delayColor } from './routeStatusBoxes';
import { sourcesText, whereText } from './routeStatusView';

/**
 * The label is kept in ordinary case, because the pill upper-cases it itself. The colour is also
 * used for the extra minutes in the folded summary.
 */
export type StatusLook = { label: string; color: string };

/** The folded card's one line: the drive, what traffic adds, the arrival. */
export function StatusSummary({ grade, status, arrival }: { grade: TrafficGrade; status: StatusLook; arrival: string }) {
  // The finite check has to come first: NaN !== 0 is true, so an unreadable value would otherwise
  // be printed as traffic. With extraMin 5 the traffic part shows, with 0 the word "normal", with
  // NaN neither.
  return (
    <Text testID="route-status-summary" style={[s.body, { marginTop: 4 }]}>
      <Text style={{ fontSize: 22, fontWeight: '800', color: c.text }}>{dur(grade.liveMin)}</Text>
      {/* Extra minutes that cannot be read are neither traffic nor normal: the part is left out. */}
      {!Number.isFinite(grade.extraMin) ? null : grade.extraMin !== 0 ? (
        <Text style={{ color: status.color }}>{`  +${dur(grade.extraMin)} traffic`}</Text>
      ) : (
        <Text style={{ color: c.good }}>{'  normal'}</Text>
      )}
      <Text style={{ color: c.dim }}>{`  · arrive ${arrival}`}</Text>
    </Text>
  );
}

export function StatusPill({ status }: { status: StatusLook }) {
  // Background and text derive from the same status colour, so a new status needs only one colour.
  return (
    <View style={{ backgroundColor: tint(status.color, 0x26), borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 }}>
      <Text style={{ color: status.color, fontWeight: '800', fontSize: 11 }}>{status.label.toUpperCase()}</Text>
    </View>
  );
}

/** The switch between the leave-time view and the drive now; `leave` is null for a plan graded only for now. */
export function ModeSwitch({ leave, view, onMode }: { leave: string | null; view: ViewMode; onMode: (mode: ViewMode) => void }) {
  // Only null removes the leave button, and the now button then stands alone. routeStatusView
  // falls back to 'now' when the plan has no leave grade, so the view it returns, not the mode
  // asked for, keeps the highlighted button in step with the figures.
  return (
    <View style={[s.row, { gap: 4, backgroundColor: c.bg, borderRadius: 10, padding: 3 }]}>
      {leave !== null ? <Seg testID="mode-leave" label={`At leave time ${leave}`} selected={view === 'leave'} onPress={() => onMode('leave')} /> : null}
      <Seg testID="mode-now" label="If I left now" selected={view === 'now'} onPress={() => onMode('now')} />
    </View>
  );
}

/**
 * The border is 1 wide in both states and merely turns transparent when unselected, so the label
 * does not shift when the selection changes.
 */
function Seg({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Touchable
      testID={testID}
      role="button"
      selected={selected}
      onPress={onPress}
      style={{
        flex: 1,
        alignItems: 'center',
        paddingVertical: 8,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: selected ? c.line : 'transparent',
        backgroundColor: selected ? c.card : 'transparent',
      }}
    >
      <Text style={{ color: selected ? c.text : c.dim, fontWeight: '600', fontSize: 13 }}>{label}</Text>
    </Touchable>
  );
}

/** The drive in large figures, and beside it what traffic adds, how much quicker it is, or that it is normal. */
export function DriveFigure({ grade, quickerMin, color }: { grade: TrafficGrade; quickerMin: number; color: string }) {
  // Below an hour the number and its unit are set in different sizes: 59 becomes a large "59" with
  // a small "min", while 60 goes to dur as a whole. NaN < 60 is false, so an unreadable time also
  // goes to dur. quickerMin counts only when extraMin is 0: a normal of 30 against a live 27 gives
  // 3 and reads as quicker, while a gap of 1 still reads as normal.
  return (
    <View style={[s.row, { alignItems: 'flex-end', gap: 8, marginTop: 12 }]}>
      {grade.liveMin < 60 ? (
        <Text testID="drive-figure" style={{ color: c.text }}>
          <Text style={{ fontSize: 40, fontWeight: '800' }}>{String(grade.liveMin)}</Text>
          <Text style={{ fontSize: 16 }}>min</Text>
        </Text>
      ) : (
        <Text testID="drive-figure" style={{ color: c.text, fontSize: 40, fontWeight: '800' }}>
          {dur(grade.liveMin)}
        </Text>
      )}
      {!Number.isFinite(grade.extraMin) ? null : grade.extraMin !== 0 ? (
        <Text testID="drive-beside" style={[s.body, { color, fontWeight: '700' }]}>{`+${dur(grade.extraMin)}`}</Text>
      ) : quickerMin >= 2 ? (
        <Text testID="drive-beside" style={[s.body, { color: c.good, fontWeight: '700' }]}>{`${dur(quickerMin)} quicker`}</Text>
      ) : (
        <Text testID="drive-beside" style={[s.body, { color: c.good, fontWeight: '700' }]}>
          normal
        </Text>
      )}
    </View>
  );
}

/** The normal drive beside the extra traffic, and what the normal is based on. */
export function NormalLines({ grade, color }: { grade: TrafficGrade; color: string }) {
  // NaN fails both tests on extraMin, so the right-hand side stays empty rather than claiming
  // there is no delay. A missing normalWhy drops only its own sentence; the empty-roads time
  // stays.
  return (
    <>
      <View style={[s.row, { justifyContent: 'space-between', marginTop: 12 }]}>
        <Text style={s.dim}>{`Normal ${dur(grade.normalMin)}`}</Text>
        {grade.extraMin > 0 ? (
          <Text style={[s.dim, { color, fontWeight: '700' }]}>{`+${grade.extraMin} traffic`}</Text>
        ) : Number.isFinite(grade.extraMin) ? (
          <Text style={[s.dim, { color: c.good, fontWeight: '700' }]}>No extra delay</Text>
        ) : null}
      </View>
      <Text style={s.dim}>
        {`${grade.normalWhy !== undefined ? `Normal is based on ${grade.normalWhy}. ` : ''}Empty roads: ${dur(grade.freeFlowMin)}.`}
      </Text>
    </>
  );
}

/** The five longest delays, each opening its incident, then the traffic no incident accounts for. */
export function AddingTime({ delaying, generalMin, onOpen }: { delaying: Incident[]; generalMin: number; onOpen: (incident: Incident) => void }) {
  // Written as !(generalMin > 0) because generalMin is NaN when the grade's extra minutes are, and
  // NaN <= 0 would be false, leaving a heading with no rows under it.
  if (delaying.length === 0 && !(generalMin > 0)) return null;
  // Taking the first five gives the longest delays only because routeStatusView sorts the list
  // that way. generalMin already has the delays of the whole list subtracted, not just these five:
  // with 20 extra minutes and six incidents of 3, it is 2, and the rows shown add up to 17. The
  // list holds only delays above 0, so delayMin can be formatted without a null check.
  return (
    <View testID="adding-time" style={{ marginTop: 12 }}>
      <Text style={s.label}>{"What's adding time"}</Text>
      {delaying.slice(0, 5).map((incident, i) => (
        <Touchable
          key={`${incident.id}-${i}`}
          role="button"
          onPress={() => onOpen(incident)}
          style={[s.row, { paddingVertical: 4, gap: 8 }]}
        >
          <Text style={[s.body, { flex: 1 }]}>{whereText(incident)}</Text>
          <Text style={{ color: delayColor(incident), fontWeight: '700' }}>{`+${dur(incident.delayMin)}`}</Text>
        </Touchable>
      ))}
      {generalMin > 0 ? (
        <View style={[s.row, { paddingVertical: 4, gap: 8 }]}>
          <Text style={[s.body, { flex: 1 }]}>General traffic</Text>
          <Text style={{ color: c.warn, fontWeight: '700' }}>{`+${dur(generalMin)}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The planned drive: against the arrival in the leave view, against the normal at the leave time in the now view. */
export function PlannedLines({ plan, view, leave }: { plan: Plan; view: ViewMode; leave: string }) {
  // The leave view needs only the plan's own times; the leave prop is used just in the now view's
  // sentence.
  if (view === 'leave') {
    return (
      <View style={{ marginTop: 12 }}>
        <Text style={s.body}>
          {"You're planned for "}
          <Text style={{ color: c.accent, fontWeight: '700' }}>{dur(plan.travelMin)}</Text>
          {`, so you arrive by ${hhmm(plan.arriveBy)}.`}
        </Text>
        {plan.driveWhy ? <Text style={s.dim}>{`Planned time from ${plan.driveWhy}.`}</Text> : null}
      </View>
    );
  }
  // Without a normal for the leave time there is nothing to compare the planned drive with, so the
  // whole block goes, sources included.
  if (plan.normalAtLeaveMin === undefined) return null;
  // An empty string when neither source is known, which also keeps a lone full stop from being
  // drawn.
  const sources = sourcesText(plan);
  return (
    <View style={{ marginTop: 12 }}>
      <Text style={s.body}>
        {`At your leave time (${leave}) it normally takes `}
        <Text style={{ fontWeight: '700' }}>{dur(plan.normalAtLeaveMin)}</Text>
        {". You're planned for "}
        <Text style={{ color: c.accent, fontWeight: '700' }}>{dur(plan.travelMin)}</Text>
        {'.'}
      </Text>
      {sources ? <Text style={s.dim}>{`${sources}.`}</Text> : null}
    </View>
  );
}
