/*
 * Shows a plan's incidents in two folding lists: those judged to matter on the route, worst first,
 * and those due to clear before the user leaves. A pure function splits and ranks the incidents,
 * and the component turns the result into cards or into a sentence for an empty route. Nothing
 * here keeps state: the parent owns both open flags and the clock, and taps and toggles go back to
 * it through callbacks.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Card } from '../../ui/primitives';
import { Text } from '../../ui/text';
import { c, LEVEL_COLOR, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dayLabel, dur, hhmm, instantMs } from '../../core';
import { impact, IMPACT_RANK } from '../../planner';
import type { Impact, Incident, Plan, ViewMode } from '../../planner';
import type { CheckState } from '../shared/checkState';

/**
 * Looked up by the exact text of the incident's type, so a type spelled differently gets the
 * fallback icon.
 */
const ICONS: Readonly<Record<string, string>> = {
  Accident: '💥',
  'Road closed': '⛔',
  'Lane closed': '🚧',
  Roadworks: '🚧',
  'Traffic jam': '🚗',
  Flooding: '🌊',
  'Broken down vehicle': '🛻',
  Ice: '🧊',
  Fog: '🌫️',
};

export const incidentIcon = (type: string) => ICONS[type] ?? '⚠️';

/**
 * The judgement travels with its incident, so sorting, border colour and headline all use the same
 * result and `impact` runs once per incident.
 */
export type Judged = { incident: Incident; impact: Impact };

/**
 * The plan's incidents as the lists show them. Live incidents of a far-off leave time are judged at
 * the leave time; otherwise the question is whether they matter for a drive now.
 */
export function incidentLists(plan: Plan, nowMs: number): { mode: ViewMode; route: Judged[]; radar: Incident[] } {
  const mode: ViewMode = plan.incidentsAreNow ? 'leave' : 'now';
  const incidents = plan.incidents;
  // Incidents flagged `clearsBeforeLeave` go to the radar list. Of the rest, those that `impact`
  // itself judges as clearing are dropped from the route. The lowest rank comes first, and equal
  // ranks keep the plan's order because the sort is stable. Sorting works on the array that the
  // filters made, so the plan's own list keeps its order.
  const route = incidents
    .filter((incident) => !incident.clearsBeforeLeave)
    .map((incident) => ({ incident, impact: impact(incident, plan, mode, nowMs) }))
    .filter((j) => j.impact.level !== 'clears')
    .sort((a, b) => IMPACT_RANK[a.impact.level] - IMPACT_RANK[b.impact.level]);
  return { mode, route, radar: incidents.filter((incident) => incident.clearsBeforeLeave) };
}

/** "2 road closures · 1 other", leaving out an empty part. */
export function routeListSummary(list: readonly Judged[]): string {
  // Only the exact type 'Road closed' counts as a closure; whatever is left of the length is
  // "other". Three closures and nothing else give "3 road closures", and the empty second part is
  // filtered out before joining so that no separator trails behind it.
  const closures = list.filter((j) => j.incident.type === 'Road closed').length;
  const others = list.length - closures;
  return [closures > 0 ? `${closures} road closure${closures > 1 ? 's' : ''}` : '', others > 0 ? `${others} other` : '']
    .filter(Boolean)
    .join(' · ');
}

/**
 * `incidentLists` removes 'clears' before a card is drawn; its entry is here so that the lookup
 * covers that level too.
 */
const BORDER_BY_LEVEL = { likely: c.bad, possible: c.warn, unlikely: c.line, clears: c.line } as const;

/**
 * A card that matters less steps back into the screen's background behind a dashed frame. Its text
 * keeps its colours: fading the whole card would take them below a readable contrast.
 */
const FADED_CARD = { backgroundColor: c.bg, borderStyle: 'dashed' } as const;

type ListProps = {
  /** None before the job's first plan: nothing is known to be on the route. */
  plan: Plan | undefined;
  /** Where the job's traffic check stands: an empty list says nothing is on the route only once checked. */
  check: CheckState;
  /**
   * The current time in milliseconds, used both to judge the incidents and to word days relative
   * to today.
   */
  now: number;
  routeOpen: boolean;
  onRouteOpen: (open: boolean) => void;
  radarOpen: boolean;
  onRadarOpen: (open: boolean) => void;
  onFocus: (incident: Incident) => void;
};

/** The incidents on the route, judged, and those due to clear before the user leaves. */
/** What the empty route list says: nothing on the route only where a check found so, and as of when. */
export function emptyRouteText(plan: Plan | undefined, check: CheckState): string {
  // Without a plan none of the answers may claim a clear route, so this case returns before the
  // ticks below can be reached.
  if (!plan) {
    if (check.kind === 'checking') return 'Checking traffic on your route…';
    if (check.kind === 'failed') return 'Traffic on your route could not be checked yet.';
    return 'Traffic on your route has not been checked yet.';
  }
  // After a failed check the plan still on screen comes from an earlier one. Naming the time of
  // the last good check keeps an old result from reading as a current one.
  if (check.kind === 'failed' && check.lastGoodAt) return `✅ Nothing on your route at the last good check (${hhmm(check.lastGoodAt)}).`;
  return '✅ Nothing on your route that should affect your journey.';
}

export function IncidentLists({ plan, check, now, routeOpen, onRouteOpen, radarOpen, onRadarOpen, onFocus }: ListProps) {
  // No plan gives two empty lists, which leads to the empty card below and hides the radar list.
  // The empty `leave` is therefore not shown: the texts that use it need a plan.
  const { route, radar } = plan ? incidentLists(plan, now) : { route: [], radar: [] };
  const leave = plan ? hhmm(plan.leaveBy) : '';
  return (
    <View>
      {plan && route.length > 0 ? (
        <Dropdown
          testID="route-list"
          title={plan.incidentsAreNow ? 'On your route right now' : 'On your route'}
          count={route.length}
          summary={routeListSummary(route)}
          color={route.some((j) => j.incident.serious) ? c.bad : undefined}
          open={routeOpen}
          onToggle={() => onRouteOpen(!routeOpen)}
        >
          {plan.incidentsAreNow ? (
            <Text style={[s.dim, { marginBottom: 8 }]}>
              {
                'These are happening now and may clear before you leave. Your alarm only moves for live problems in the last 3 hours before you leave.'
              }
            </Text>
          ) : null}
          {route.map(({ incident, impact: judged }, i) => (
            <RouteCard
              key={`${incident.id}-${i}`}
              incident={incident}
              impact={judged}
              prefix={plan.incidentsAreNow ? `At ${leave}: ` : ''}
              now={now}
              onPress={() => onFocus(incident)}
            />
          ))}
        </Dropdown>
      ) : (
        <View testID="route-list-empty">
          <Text style={s.label}>On your route</Text>
          <Card>
            <Text style={s.body}>{emptyRouteText(plan, check)}</Text>
          </Card>
        </View>
      )}

      {radar.length > 0 ? (
        <Dropdown
          testID="radar-list"
          title="On the radar"
          count={radar.length}
          summary={`Should be cleared before you leave at ${leave}`}
          color={c.good}
          open={radarOpen}
          onToggle={() => onRadarOpen(!radarOpen)}
        >
          <Text style={[s.dim, { marginBottom: 8 }]}>
            {`Closed now, but should be cleared by the time you leave at ${leave}.`}
          </Text>
          {radar.map((incident, i) => {
            // Null when there is no usable end time, and the card then leaves out its "cleared by"
            // line. The day is added only when it is not today: an end at 06:30 today reads
            // "Should be cleared by 06:30", while a later day has its label after the time.
            const end = instantMs(incident.endTime);
            return (
              <Touchable
                key={`${incident.id}-${i}`}
                testID={`incident-${incident.id}`}
                role="button"
                onPress={() => onFocus(incident)}
                style={[s.card, FADED_CARD, { marginBottom: 8 }]}
              >
                <Text style={[s.body, { fontWeight: '700' }]}>{`🕒 ${incident.type}`}</Text>
                {incident.road ? <Text style={s.body}>{incident.road}</Text> : null}
                {end !== null ? (
                  <Text style={[s.dim, { color: c.good }]}>
                    {`Should be cleared by ${hhmm(end)}${dayLabel(end, now) === 'Today' ? '' : ` ${dayLabel(end, now)}`}`}
                  </Text>
                ) : null}
              </Touchable>
            );
          })}
        </Dropdown>
      ) : null}
    </View>
  );
}

/**
 * One judged incident on the route. The whole card is the button that focuses the map on it, and
 * an unlikely one is drawn with the faded frame.
 */
function RouteCard({
  incident,
  impact: judged,
  prefix,
  now,
  onPress,
}: {
  incident: Incident;
  impact: Impact;
  /**
   * Put straight in front of the headline, so it brings its own colon and space, as in "At 07:10:
   * ", or is empty when the judgement is about driving now.
   */
  prefix: string;
  now: number;
  onPress: () => void;
}) {
  // Null is not a finite number, so an unknown delay adds nothing to the title, and neither does a
  // delay of zero.
  const delay = incident.delayMin;
  // A time that cannot be read leaves its part out.
  const start = instantMs(incident.startTime);
  // Shown only as part of the "Reported" line, so it appears just where the start time can be read
  // as well.
  const end = instantMs(incident.endTime);
  return (
    <Touchable
      testID={`incident-${incident.id}`}
      role="button"
      onPress={onPress}
      style={[s.card, judged.level === 'unlikely' ? FADED_CARD : null, { borderColor: BORDER_BY_LEVEL[judged.level], marginBottom: 8 }]}
    >
      <Text style={[s.body, { fontWeight: '700' }]}>
        {`${incidentIcon(incident.type)} ${incident.type}${Number.isFinite(delay) && delay !== 0 ? `  +${dur(delay)}` : ''}`}
      </Text>
      <Text style={[s.body, { color: LEVEL_COLOR[judged.level], fontWeight: '700' }]}>{`${prefix}${judged.headline}`}</Text>
      <Text style={s.dim}>{judged.why}</Text>
      {incident.road ? <Text style={s.body}>{incident.road}</Text> : null}
      {incident.description && incident.description !== incident.type ? <Text style={s.dim}>{incident.description}</Text> : null}
      {start !== null ? (
        <Text style={s.dim}>
          {`Reported ${hhmm(start)}${end !== null ? ` · due to end ${dayLabel(end, now)} ${hhmm(end)}` : ''} · tap to see on map`}
        </Text>
      ) : null}
    </Touchable>
  );
}

/**
 * A heading card that folds its children away. It is controlled from outside: `onToggle` carries
 * no value, and the caller works out the next state from the `open` it passed in. While folded the
 * children are not rendered at all, but the heading keeps showing count and summary.
 */
function Dropdown({
  testID,
  title,
  count,
  summary,
  color,
  open,
  onToggle,
  children,
}: {
  testID: string;
  title: string;
  count: number;
  summary?: string;
  /** Border and count colour; the plain card without. */
  color?: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <View testID={testID}>
      <Touchable
        role="button"
        expanded={open}
        onPress={onToggle}
        style={[s.card, color ? { borderColor: color } : null, s.row, { gap: 8 }]}
      >
        <View style={{ flex: 1 }}>
          <Text style={[s.label, { marginBottom: 2 }]}>{title}</Text>
          <Text style={[s.body, { fontWeight: '700', color: color ?? c.text }]}>{`${count} ${count === 1 ? 'item' : 'items'}`}</Text>
          {summary ? <Text style={s.dim}>{summary}</Text> : null}
        </View>
        <Text style={{ color: c.accent, fontWeight: '700' }}>{open ? 'Hide ▲' : 'Show ▼'}</Text>
      </Touchable>
      {open ? children : null}
    </View>
  );
}
