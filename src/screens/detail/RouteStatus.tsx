import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FoldHeader, useFold } from '../../ui/fold';
import { c, HOTSPOT_COLOR, LEVEL_COLOR, MIN_TOUCH, s, statusLook, tint } from '../../ui/theme';
import { useNow } from '../../ui/useNow';
import { ago, dayLabel, dur, hhmm, instantMs, weekdayName } from '../../core';
import type { Hotspot, Impact, Incident, Plan, ViewMode } from '../../planner';
import { known, num, str } from '../shared/readable';
import { JourneyStrip, sameHotspot } from './JourneyStrip';
import { routeStatusView } from './routeStatusView';

export type RouteStatusProps = {
  plan: Plan;
  mode: ViewMode;
  onMode: (mode: ViewMode) => void;
  onIncident?: (incident: Incident) => void;
  destName: string;
  hotspots?: readonly Hotspot[];
};

const NO_HOTSPOTS: readonly Hotspot[] = [];

const whereText = (incident: Incident) => `${incident.type}${incident.road ? ` · ${incident.road}` : ''}`;
const delayColor = (incident: Incident) => (incident.serious ? c.bad : c.warn);

export function RouteStatus({ plan, mode, onMode, onIncident, destName, hotspots = NO_HOTSPOTS }: RouteStatusProps) {
  const now = useNow();
  const [open, setOpen] = useFold('routeStatus');
  const [picked, setPicked] = useState<Incident | null>(null);
  const [group, setGroup] = useState<Incident[] | null>(null);
  const [pickedHot, setPickedHot] = useState<Hotspot | null>(null);

  const v = routeStatusView(plan, mode, now);
  if (!v) return null;
  const { grade, view, imp, shown, delaying, generalMin, quickerMin } = v;
  const status = statusLook(grade.status);
  const leave = hhmm(plan.leaveBy);
  const arrival = hhmm(v.arrivalMs);

  const pickIncident = (incident: Incident) => {
    setGroup(null);
    setPickedHot(null);
    setPicked((current) => (current?.id === incident.id ? null : incident));
  };
  const pickGroup = (members: Incident[]) => {
    setPicked(null);
    setPickedHot(null);
    setGroup(members);
  };
  const pickHotspot = (hot: Hotspot) => {
    setPicked(null);
    setGroup(null);
    setPickedHot((current) => (sameHotspot(current, hot) ? null : hot));
  };

  const counts = [
    [shown.filter((i) => imp[i.id].level === 'likely').length, 'likely to affect you'],
    [shown.filter((i) => imp[i.id].level === 'possible').length, 'might'],
    [shown.filter((i) => imp[i.id].level === 'unlikely').length, 'unlikely to'],
  ] as const;
  const nowWhy = [
    str(plan.normalAtLeaveWhy) ? `Normal from ${plan.normalAtLeaveWhy}` : '',
    str(plan.driveWhy) ? `${str(plan.normalAtLeaveWhy) ? 'planned' : 'Planned'} time from ${plan.driveWhy}` : '',
  ]
    .filter(Boolean)
    .join(' · ');

  const countText = counts
    .filter(([n]) => n > 0)
    .map(([n, text]) => `${n} ${text}`)
    .join(' · ');

  const summary = (
    <Text testID="route-status-summary" style={[s.body, { marginTop: 4 }]}>
      <Text style={{ fontSize: 22, fontWeight: '800', color: c.text }}>{dur(grade.liveMin)}</Text>
      {/* Extra minutes that cannot be read are neither traffic nor normal: the part is left out. */}
      {!known(grade.extraMin) ? null : grade.extraMin !== 0 ? (
        <Text style={{ color: status.color }}>{`  +${dur(grade.extraMin)} traffic`}</Text>
      ) : (
        <Text style={{ color: c.good }}>{'  normal'}</Text>
      )}
      <Text style={{ color: c.dim }}>{`  · arrive ${arrival}`}</Text>
    </Text>
  );

  const pill = (
    <View style={{ backgroundColor: tint(status.color, 0x26), borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 }}>
      <Text style={{ color: status.color, fontWeight: '800', fontSize: 11 }}>{status.label.toUpperCase()}</Text>
    </View>
  );

  return (
    <View testID="route-status" style={[s.card, { borderColor: status.color }]}>
      <FoldHeader
        title={`Route status · ${view === 'leave' ? `leaving ${leave}` : 'right now'}`}
        open={open}
        onToggle={() => setOpen(!open)}
        summary={summary}
        right={pill}
      />
      {open ? (
        <View style={{ marginTop: 10 }}>
          <View style={[s.row, { gap: 4, backgroundColor: c.bg, borderRadius: 10, padding: 3 }]}>
            {plan.atLeave ? (
              <Seg testID="mode-leave" label={`At leave time ${leave}`} selected={view === 'leave'} onPress={() => onMode('leave')} />
            ) : null}
            <Seg testID="mode-now" label="If I left now" selected={view === 'now'} onPress={() => onMode('now')} />
          </View>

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
            {!known(grade.extraMin) ? null : grade.extraMin !== 0 ? (
              <Text testID="drive-beside" style={[s.body, { color: status.color, fontWeight: '700' }]}>{`+${dur(grade.extraMin)}`}</Text>
            ) : quickerMin >= 2 ? (
              <Text testID="drive-beside" style={[s.body, { color: c.good, fontWeight: '700' }]}>{`${dur(quickerMin)} quicker`}</Text>
            ) : (
              <Text testID="drive-beside" style={[s.body, { color: c.good, fontWeight: '700' }]}>
                normal
              </Text>
            )}
          </View>
          <Text style={s.dim}>{`${view === 'leave' ? `Leaving at ${leave}` : 'If you left now'} · arrive about ${arrival}`}</Text>
          {view === 'leave' && plan.incidentsAreNow ? (
            <Text style={[s.dim, { marginTop: 6 }]}>
              {"Based on traffic forecast for that time. Live problems are re-checked overnight and your alarm moves if they're still there."}
            </Text>
          ) : null}

          <JourneyStrip
            plan={plan}
            route={v.route}
            incidents={shown}
            imp={imp}
            baseColor={status.color}
            picked={picked}
            onPick={pickIncident}
            onGroup={pickGroup}
            destName={destName}
            hotspots={view === 'leave' ? hotspots : NO_HOTSPOTS}
            pickedHot={pickedHot}
            onPickHot={pickHotspot}
          />

          {countText ? <Text testID="impact-counts" style={s.dim}>{countText}</Text> : null}

          {group ? (
            <Box testID="group-box" color={c.line}>
              <Text style={s.label}>{`${group.length} problems close together`}</Text>
              {group.map((member, i) => {
                const memberImpact: Impact | undefined = imp[member.id];
                return (
                  <Pressable
                    key={`${member.id}-${i}`}
                    accessibilityRole="button"
                    onPress={() => {
                      setGroup(null);
                      setPickedHot(null);
                      setPicked((current) => (current?.id === member.id ? null : member));
                    }}
                    style={[s.row, { minHeight: MIN_TOUCH, paddingVertical: 6, gap: 8 }]}
                  >
                    <View style={{ flex: 1 }}>
                      <Text style={s.body}>
                        {whereText(member)}
                      </Text>
                      {memberImpact ? (
                        <Text style={[s.dim, { color: LEVEL_COLOR[memberImpact.level] }]}>{memberImpact.headline}</Text>
                      ) : null}
                    </View>
                    <Text style={{ color: c.accent, fontWeight: '700' }}>Details</Text>
                  </Pressable>
                );
              })}
              <TextButton label="Close" onPress={() => setGroup(null)} />
            </Box>
          ) : null}

          {pickedHot ? (
            <Box testID="hotspot-box" color={HOTSPOT_COLOR}>
              <View style={[s.row, { justifyContent: 'space-between' }]}>
                <Text style={[s.body, { fontWeight: '700' }]}>Usually slow here</Text>
                <Text style={{ color: HOTSPOT_COLOR, fontWeight: '700' }}>{`+${dur(pickedHot.usualDelayMin)}`}</Text>
              </View>
              {pickedHot.road ? <Text style={s.body}>{pickedHot.road}</Text> : null}
              <Text style={[s.dim, { marginTop: 4 }]}>
                {`Traffic normally builds up here around ${hhmm(pickedHot.at)} on a ${weekdayName(pickedHot.at)}. It's a usual pattern, not a reported problem, and it's already in your normal drive time.`}
              </Text>
              <TextButton label="Close" onPress={() => setPickedHot(null)} />
            </Box>
          ) : null}

          {picked ? (
            <IncidentBox
              incident={picked}
              impact={imp[picked.id]}
              heading={view === 'leave' ? `When you leave at ${leave}: ` : 'Right now: '}
              now={now}
              onMap={onIncident ? () => onIncident(picked) : undefined}
              onClose={() => setPicked(null)}
            />
          ) : null}

          <View style={[s.row, { justifyContent: 'space-between', marginTop: 12 }]}>
            <Text style={s.dim}>{`Normal ${dur(grade.normalMin)}`}</Text>
            {grade.extraMin > 0 ? (
              <Text style={[s.dim, { color: status.color, fontWeight: '700' }]}>{`+${grade.extraMin} traffic`}</Text>
            ) : known(grade.extraMin) ? (
              <Text style={[s.dim, { color: c.good, fontWeight: '700' }]}>No extra delay</Text>
            ) : null}
          </View>
          <Text style={s.dim}>
            {`${typeof grade.normalWhy === 'string' ? `Normal is based on ${grade.normalWhy}. ` : ''}Empty roads: ${dur(grade.freeFlowMin)}.`}
          </Text>

          {delaying.length > 0 || generalMin > 0 ? (
            <View testID="adding-time" style={{ marginTop: 12 }}>
              <Text style={s.label}>{"What's adding time"}</Text>
              {delaying.slice(0, 5).map((incident, i) => (
                <Pressable
                  key={`${incident.id}-${i}`}
                  accessibilityRole="button"
                  onPress={() => setPicked(incident)}
                  style={[s.row, { minHeight: MIN_TOUCH, paddingVertical: 4, gap: 8 }]}
                >
                  <Text style={[s.body, { flex: 1 }]}>
                    {whereText(incident)}
                  </Text>
                  <Text style={{ color: delayColor(incident), fontWeight: '700' }}>{`+${dur(incident.delayMin)}`}</Text>
                </Pressable>
              ))}
              {generalMin > 0 ? (
                <View style={[s.row, { paddingVertical: 4, gap: 8 }]}>
                  <Text style={[s.body, { flex: 1 }]}>General traffic</Text>
                  <Text style={{ color: c.warn, fontWeight: '700' }}>{`+${dur(generalMin)}`}</Text>
                </View>
              ) : null}
            </View>
          ) : null}

          {view === 'leave' ? (
            <View style={{ marginTop: 12 }}>
              <Text style={s.body}>
                {"You're planned for "}
                <Text style={{ color: c.accent, fontWeight: '700' }}>{dur(num(plan.travelMin))}</Text>
                {`, so you arrive by ${hhmm(plan.arriveBy)}.`}
              </Text>
              {str(plan.driveWhy) ? <Text style={s.dim}>{`Planned time from ${plan.driveWhy}.`}</Text> : null}
            </View>
          ) : plan.normalAtLeaveMin != null ? (
            <View style={{ marginTop: 12 }}>
              <Text style={s.body}>
                {`At your leave time (${leave}) it normally takes `}
                <Text style={{ fontWeight: '700' }}>{dur(num(plan.normalAtLeaveMin))}</Text>
                {". You're planned for "}
                <Text style={{ color: c.accent, fontWeight: '700' }}>{dur(num(plan.travelMin))}</Text>
                {'.'}
              </Text>
              {nowWhy ? <Text style={s.dim}>{`${nowWhy}.`}</Text> : null}
            </View>
          ) : null}

          <Text style={[s.dim, { marginTop: 12 }]}>{`Checked ${ago(grade.checkedAt, now)} · updates every time you open this`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function IncidentBox({
  incident,
  impact,
  heading,
  now,
  onMap,
  onClose,
}: {
  incident: Incident;
  impact: Impact | undefined;
  heading: string;
  now: number;
  onMap?: () => void;
  onClose: () => void;
}) {
  // An incident this view no longer judges (the other view, or an older plan) keeps its box open.
  const color = LEVEL_COLOR[impact?.level ?? 'possible'];
  // No delay given is none measured; one that cannot be read is left unsaid.
  const delay = incident.delayMin == null ? 0 : num(incident.delayMin);
  // A time that cannot be read leaves its part out rather than showing a dash in a sentence.
  const start = instantMs(incident.startTime);
  const end = instantMs(incident.endTime);
  const timing = `${start !== null ? `Reported ${dayLabel(start, now)} ${hhmm(start)}` : ''}${
    end !== null ? ` · due to end ${dayLabel(end, now)} ${hhmm(end)}` : ''
  }${delay === 0 ? ' · no delay measured right now' : ''}`;
  return (
    <Box testID="incident-box" color={color}>
      <View style={[s.row, { justifyContent: 'space-between', gap: 8 }]}>
        <Text style={[s.body, { fontWeight: '700', flexShrink: 1 }]}>{str(incident.type)}</Text>
        {delay > 0 ? <Text style={{ color: delayColor(incident), fontWeight: '700' }}>{`+${dur(delay)}`}</Text> : null}
      </View>
      {str(incident.road) ? <Text style={s.body}>{incident.road}</Text> : null}
      {str(incident.description) && incident.description !== incident.type ? <Text style={s.dim}>{incident.description}</Text> : null}
      {timing ? <Text style={s.dim}>{timing}</Text> : null}
      {impact ? (
        <View style={{ backgroundColor: tint(color, 0x1f), borderRadius: 8, padding: 8, marginTop: 8 }}>
          <Text style={{ color, fontWeight: '700' }}>{`${heading}${impact.headline}`}</Text>
          <Text style={[s.dim, { color: c.text }]}>{impact.why}</Text>
        </View>
      ) : null}
      <View style={[s.row, { gap: 20, marginTop: 8 }]}>
        <TextButton label="Show on map" color={c.accent} onPress={() => onMap?.()} />
        <TextButton label="Close" onPress={onClose} />
      </View>
    </Box>
  );
}

function Box({ testID, color, children }: { testID: string; color: string; children: ReactNode }) {
  return (
    <View testID={testID} style={{ borderWidth: 1, borderColor: color, borderRadius: 10, padding: 10, marginTop: 10 }}>
      {children}
    </View>
  );
}

function TextButton({ label, onPress, color = c.dim }: { label: string; onPress: () => void; color?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={{ top: 16, bottom: 16, left: 8, right: 8 }} style={{ marginTop: 6 }}>
      <Text style={{ color, fontWeight: '700' }}>{label}</Text>
    </Pressable>
  );
}

function Seg({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: MIN_TOUCH,
        paddingVertical: 8,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: selected ? c.line : 'transparent',
        backgroundColor: selected ? c.card : 'transparent',
      }}
    >
      <Text style={{ color: selected ? c.text : c.dim, fontWeight: '600', fontSize: 13 }}>{label}</Text>
    </Pressable>
  );
}
