/*
 * Draws the foldable card that tells how the drive looks, either at the planned leave time or
 * right now. On each render routeStatusView turns the plan, the wanted mode and the current time
 * into one set of derived values, and the child components all draw from that set, so their
 * figures agree. The mode belongs to the host and changes through onMode. What the user picked on
 * the strip is held here in a reducer, which the strip, the selection box and the list of delays
 * all dispatch to.
 */
import { useReducer } from 'react';
import { View } from 'react-native';

import { Card } from '../../ui/primitives';
import { FoldHeader, useFold } from '../../ui/fold';
import { Text } from '../../ui/text';
import { c, s, statusLook } from '../../ui/theme';
import { useNow } from '../../ui/useNow';
import { hhmm } from '../../core';
import type { Hotspot, Incident, Plan, ViewMode } from '../../planner';
import { checkedLine } from '../shared/checkState';
import type { CheckState } from '../shared/checkState';
import { JourneyStrip } from './JourneyStrip';
import { SelectionBox } from './routeStatusBoxes';
import { AddingTime, DriveFigure, ModeSwitch, NormalLines, PlannedLines, StatusPill, StatusSummary } from './routeStatusParts';
import type { StatusLook } from './routeStatusParts';
import { countText, NOTHING_SELECTED, routeStatusView, select } from './routeStatusView';

export type RouteStatusProps = {
  plan: Plan;
  /**
   * The view asked for, not always the one drawn: without a leave grade the card shows the now
   * view even when this says leave.
   */
  mode: ViewMode;
  onMode: (mode: ViewMode) => void;
  /**
   * Called from the open incident box to show that incident on the map.
   */
  onIncident?: (incident: Incident) => void;
  destName: string;
  hotspots?: readonly Hotspot[];
  /** Where the job's traffic check stands; the plan's own check when the host does not say. */
  check?: CheckState;
};

/** The pill and the card's frame follow the check: the traffic's status once checked, else the check's own state. */
function lookOf(check: CheckState | undefined, status: StatusLook): StatusLook {
  // The spread keeps the rest of the traffic's look, so a check in progress changes the label and
  // the colour and nothing else.
  if (check?.kind === 'checking') return { ...status, label: 'Checking', color: c.accent };
  if (check?.kind === 'failed') return { ...status, label: 'Check failed', color: c.bad };
  return status;
}

/**
 * One shared array for "none": an empty literal in its place would be a new object on every
 * render.
 */
const NO_HOTSPOTS: readonly Hotspot[] = [];

export function RouteStatus({ plan, mode, onMode, onIncident, destName, hotspots = NO_HOTSPOTS, check }: RouteStatusProps) {
  // Ages and the now view's arrival count from this value, and it also decides which incidents
  // have already ended.
  const now = useNow();
  const [open, setOpen] = useFold('routeStatus');
  // Kept across a switch of view and a new plan: the box stays open on what the user picked.
  const [selection, dispatch] = useReducer(select, NOTHING_SELECTED);

  // Leaving early has to wait until here, because React needs the same hooks to run on every
  // render, with or without a grade.
  const v = routeStatusView(plan, mode, now);
  if (!v) return null;
  // From here on the texts follow view, not mode, so a card that fell back to now never talks
  // about leaving at a set time.
  const { grade, view, imp, shown } = v;
  // Two looks are kept apart: status colours the drive figure, the strip and the normal lines,
  // while look colours the pill and the frame. A failed check thus turns the frame red without
  // recolouring the last known traffic.
  const status = statusLook(grade.status);
  const look = lookOf(check, status);
  // Once checked, the time is the grade's own; otherwise the check's state says when, if ever, it got through.
  const checked = !check || check.kind === 'checked' ? checkedLine({ kind: 'checked', at: grade.checkedAt }, now) : checkedLine(check, now);
  const leave = hhmm(plan.leaveBy);
  // Comes from the drive time of the grade on show, so it can differ from the arrival the plan was
  // made for.
  const arrival = hhmm(v.arrivalMs);
  // Empty when there is nothing to count, and the line is then left out.
  const counts = countText(shown, imp);

  // The strip and the list of delays open an incident differently: a second tap on a marker closes
  // its box (tapIncident), while a row in the list leaves it open (openIncident). The box is
  // handed the judgements of the current view, so a picked incident that this view drops stays
  // open without one.
  return (
    <Card testID="route-status" style={{ borderColor: look.color }}>
      <FoldHeader
        title={`Route status · ${view === 'leave' ? `leaving ${leave}` : 'right now'}`}
        open={open}
        onToggle={() => setOpen(!open)}
        summary={<StatusSummary grade={grade} status={status} arrival={arrival} />}
        right={<StatusPill status={look} />}
      />
      {open ? (
        <View style={{ marginTop: 10 }}>
          <ModeSwitch leave={plan.atLeave ? leave : null} view={view} onMode={onMode} />
          <DriveFigure grade={grade} quickerMin={v.quickerMin} color={status.color} />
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
            picked={selection.kind === 'incident' ? selection.incident : null}
            onPick={(incident) => dispatch({ type: 'tapIncident', incident })}
            onGroup={(members) => dispatch({ type: 'openGroup', members })}
            destName={destName}
            hotspots={view === 'leave' ? hotspots : NO_HOTSPOTS}
            pickedHot={selection.kind === 'hotspot' ? selection.hotspot : null}
            onPickHot={(hotspot) => dispatch({ type: 'tapHotspot', hotspot })}
          />

          {counts ? <Text testID="impact-counts" style={s.dim}>{counts}</Text> : null}

          <SelectionBox
            selection={selection}
            dispatch={dispatch}
            imp={imp}
            heading={view === 'leave' ? `When you leave at ${leave}: ` : 'Right now: '}
            now={now}
            onMap={onIncident}
          />

          <NormalLines grade={grade} color={status.color} />
          <AddingTime delaying={v.delaying} generalMin={v.generalMin} onOpen={(incident) => dispatch({ type: 'openIncident', incident })} />
          <PlannedLines plan={plan} view={view} leave={leave} />

          <Text testID="route-checked" style={[s.dim, { marginTop: 12 }]}>
            {checked}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}
