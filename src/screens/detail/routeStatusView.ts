import { dayLabel, hhmm, instantMs, UNREADABLE } from '../../core';
import type { Point } from '../../core';
import { impact } from '../../planner';
import type { Hotspot, Impact, ImpactLevel, Incident, Plan, TrafficGrade, ViewMode } from '../../planner';
import { sameHotspot } from './stripLayout';

export type RouteStatusView = {
  view: ViewMode;
  grade: TrafficGrade;
  route: Point[];
  /** The incidents this view considers at all. */
  kept: Incident[];
  imp: Record<string, Impact>;
  /** Kept incidents that will not have cleared: on the strip and in the counts. */
  shown: Incident[];
  /** Kept incidents with a measured delay, longest first. */
  delaying: Incident[];
  /** Extra minutes that no incident accounts for. */
  generalMin: number;
  quickerMin: number;
  arrivalMs: number;
};

const isGrade = (value: Plan['now']): value is TrafficGrade => value !== undefined && value !== UNREADABLE;

/**
 * Everything the route status card shows that follows from the plan, the view asked for and the
 * clock; null when the plan has no grade for the view. Plans stored by older builds may lack grades.
 */
export function routeStatusView(plan: Plan, mode: ViewMode, nowMs: number): RouteStatusView | null {
  const view: ViewMode = mode === 'leave' && isGrade(plan.atLeave) ? 'leave' : 'now';
  const grade = view === 'leave' ? plan.atLeave : plan.now;
  if (!isGrade(grade)) return null;

  const incidents = plan.incidents;
  const kept = view === 'leave' ? incidents.filter((i) => !i.clearsBeforeLeave) : incidents;
  const imp: Record<string, Impact> = {};
  for (const incident of kept) imp[incident.id] = impact(incident, plan, view, nowMs);
  const shown = kept.filter((i) => imp[i.id].level !== 'clears');
  const delaying = kept.filter((i) => delayOf(i) > 0).sort((a, b) => delayOf(b) - delayOf(a));
  const incidentMin = delaying.reduce((sum, i) => sum + delayOf(i), 0);
  const base = view === 'leave' ? (instantMs(plan.leaveBy) ?? NaN) : nowMs;

  return {
    view,
    grade,
    route: view === 'leave' ? plan.route : (plan.nowRoute ?? plan.route),
    kept,
    imp,
    shown,
    delaying,
    generalMin: Math.max(0, grade.extraMin - incidentMin),
    quickerMin: grade.normalMin - grade.liveMin,
    arrivalMs: base + grade.liveMin * 60000,
  };
}

/** What the card has open under its strip: one box at a time. */
export type Selection =
  | { kind: 'none' }
  | { kind: 'incident'; incident: Incident }
  /** Markers too close to tell apart: their incidents listed, to pick one from. */
  | { kind: 'group'; members: Incident[] }
  | { kind: 'hotspot'; hotspot: Hotspot };

export type SelectionAction =
  /** A strip marker or a group's row: opens its incident, or closes it when it is the one open. */
  | { type: 'tapIncident'; incident: Incident }
  /** A row of what is adding time: opens its incident, never closes it. */
  | { type: 'openIncident'; incident: Incident }
  | { type: 'openGroup'; members: Incident[] }
  /** A usual slow stretch on the strip: opens it, or closes it when it is the one open. */
  | { type: 'tapHotspot'; hotspot: Hotspot }
  | { type: 'close' };

export const NOTHING_SELECTED: Selection = { kind: 'none' };

/**
 * The next selection. An incident is known by its id and a hotspot by its stretch and time, so the
 * same one from a newer plan still counts as the one open.
 */
export function select(current: Selection, action: SelectionAction): Selection {
  switch (action.type) {
    case 'tapIncident':
      return current.kind === 'incident' && current.incident.id === action.incident.id
        ? NOTHING_SELECTED
        : { kind: 'incident', incident: action.incident };
    case 'openIncident':
      return { kind: 'incident', incident: action.incident };
    case 'openGroup':
      return { kind: 'group', members: action.members };
    case 'tapHotspot':
      return current.kind === 'hotspot' && sameHotspot(current.hotspot, action.hotspot)
        ? NOTHING_SELECTED
        : { kind: 'hotspot', hotspot: action.hotspot };
    case 'close':
      return NOTHING_SELECTED;
  }
}

/** "Accident · M4": an incident's kind and, when known, its road; a stored one may lack either. */
export const whereText = (incident: Incident) => `${incident.type || 'Incident'}${incident.road ? ` · ${incident.road}` : ''}`;

/** A level in words, whole on its own: the counts, the strip's legend and a screen reader's marker names. */
export const LEVEL_WORDS: Readonly<Record<ImpactLevel, string>> = {
  likely: 'likely to affect you',
  possible: 'might affect you',
  unlikely: 'unlikely to affect you',
  clears: 'clears before you leave',
};

const COUNTED: readonly ImpactLevel[] = ['likely', 'possible', 'unlikely'];

/**
 * "2 likely to affect you · 1 unlikely to affect you": the shown incidents by level, levels with none left
 * out. Each piece says what it counts, since any of them may stand alone.
 */
export function countText(shown: readonly Incident[], imp: Readonly<Record<string, Impact>>): string {
  return COUNTED.map((level) => [shown.filter((i) => imp[i.id].level === level).length, LEVEL_WORDS[level]] as const)
    .filter(([n]) => n > 0)
    .map(([n, words]) => `${n} ${words}`)
    .join(' · ');
}

/** Where the normal and the planned drive times come from, for the now view; '' when neither is known. */
export function sourcesText(plan: Pick<Plan, 'normalAtLeaveWhy' | 'driveWhy'>): string {
  const normal = plan.normalAtLeaveWhy;
  return [normal ? `Normal from ${normal}` : '', plan.driveWhy ? `${normal ? 'planned' : 'Planned'} time from ${plan.driveWhy}` : '']
    .filter(Boolean)
    .join(' · ');
}

/** An incident's delay: none given is none measured; one that cannot be read is NaN, left unsaid. */
export const delayOf = (incident: Incident) => incident.delayMin ?? 0;

/**
 * When an incident was reported and is due to end, and that it adds nothing now. A time that cannot
 * be read leaves its part out rather than showing a dash in a sentence.
 */
export function timingText(incident: Incident, nowMs: number): string {
  const start = instantMs(incident.startTime);
  const end = instantMs(incident.endTime);
  return `${start !== null ? `Reported ${dayLabel(start, nowMs)} ${hhmm(start)}` : ''}${
    end !== null ? ` · due to end ${dayLabel(end, nowMs)} ${hhmm(end)}` : ''
  }${delayOf(incident) === 0 ? ' · no delay measured right now' : ''}`;
}
