import { dur, roundHalfUp } from '../../core';
import type { Point } from '../../core';
import { IMPACT_RANK } from '../../planner';
import type { Hotspot, Impact, ImpactLevel, Incident } from '../../planner';

/** Clear space at each end of the strip's content, outside the bar. */
export const STRIP_END = 12;
/** Markers closer than this (in content points) to a group's first member join the group. */
const GROUP_GAP = 26;

const KM_TO_MILES = 0.621371;

export type StripEntry = {
  incident: Incident;
  at: number;
  from: number;
  to: number;
  level: ImpactLevel;
};

export type StripGroup = {
  members: StripEntry[];
  /** Mean of the members' positions. */
  at: number;
  /** The member whose level matters most; the earliest on the route among equals. */
  lead: StripEntry;
};

/**
 * Where a point sits along the route, 0 at the start and 1 at the end, by the index of the nearest
 * route point. Longitude differences are shrunk by 0.6 so that, at these latitudes, a degree east
 * weighs about what a degree north does.
 */
export function stripPosition(route: readonly Point[], lat: number, lon: number): number {
  if (route.length < 2) return 0.5;
  let best = 0;
  let bestD = Infinity;
  route.forEach((point, i) => {
    // A point that cannot be read is passed over; the others still place the incident.
    if (!Array.isArray(point)) return;
    const [rLat, rLon] = point;
    const dLat = rLat - lat;
    const dLon = 0.6 * (rLon - lon);
    const d = dLat * dLat + dLon * dLon;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best / (route.length - 1);
}

/** Where each incident lies along the route; the costly part, worked out once per plan. */
type StripPlaces = readonly Omit<StripEntry, 'level'>[];

/** Where one incident lies along the route: its index in the list given, and its span. */
type Placement = { index: number; at: number; from: number; to: number };

/** The placements last worked out for each route line (a plan's line stays the same array until the next plan). */
const placed = new WeakMap<readonly Point[], { key: string; placements: readonly Placement[] }>();

/**
 * Each incident's placement along the route, ordered along it. Asked again for the same route and
 * incidents at the same places (every redraw of the clock), it gives the placements it worked out before.
 */
export function placementsOf(route: readonly Point[], incidents: readonly Incident[]): readonly Placement[] {
  const key = JSON.stringify(incidents.map((incident) => [incident.lat, incident.lon, incident.line]));
  const known = placed.get(route);
  if (known && known.key === key) return known.placements;
  const placements = placeIncidents(route, incidents);
  placed.set(route, { key, placements });
  return placements;
}

/** Each incident's place along the route (equal positions keep the given order), with the incident as given. */
export function stripPlaces(route: readonly Point[], incidents: readonly Incident[]): StripPlaces {
  return placementsOf(route, incidents).map(({ index, at, from, to }) => ({ incident: incidents[index], at, from, to }));
}

function placeIncidents(route: readonly Point[], incidents: readonly Incident[]): Placement[] {
  return incidents
    .map((incident, index) => {
      const at = stripPosition(route, incident.lat, incident.lon);
      let from = at;
      let to = at;
      const line = incident.line;
      if (Array.isArray(line) && line.length > 0 && Array.isArray(line[0]) && Array.isArray(line[line.length - 1])) {
        const first = stripPosition(route, line[0][0], line[0][1]);
        const last = stripPosition(route, line[line.length - 1][0], line[line.length - 1][1]);
        from = Math.min(at, first, last);
        to = Math.max(at, first, last);
      }
      return { index, at, from, to };
    })
    .sort((a, b) => a.at - b.at);
}

/** The placed incidents with their levels, which follow the clock. */
export function withLevels(places: StripPlaces, imp: Readonly<Record<string, Impact>>): StripEntry[] {
  return places.map((place) => ({ ...place, level: imp[place.incident.id]?.level ?? 'possible' }));
}

/** One entry per incident, ordered along the route (equal positions keep the given order). */
export function stripEntries(
  route: readonly Point[],
  incidents: readonly Incident[],
  imp: Readonly<Record<string, Impact>>,
): StripEntry[] {
  return withLevels(stripPlaces(route, incidents), imp);
}

/**
 * Merges markers that would crowd each other at content width `width`. The distance is taken from a
 * group's first member, so a chain of close markers does not grow into one endless group.
 */
export function groupEntries(entries: readonly StripEntry[], width: number): StripGroup[] {
  const runs: StripEntry[][] = [];
  for (const entry of entries) {
    const last = runs[runs.length - 1];
    if (last && (entry.at - last[0].at) * width < GROUP_GAP) last.push(entry);
    else runs.push([entry]);
  }
  return runs.map((members) => ({
    members,
    at: members.reduce((sum, m) => sum + m.at, 0) / members.length,
    lead: members.reduce((lead, m) => (IMPACT_RANK[m.level] < IMPACT_RANK[lead.level] ? m : lead)),
  }));
}

/** The distance scale under a zoomed strip: fractions of the bar and their unitless labels. */
export function scaleLabels(zoom: number, distanceKm: number, miles: boolean): { fraction: number; label: string }[] {
  // Without a length to go by there is nothing to mark the scale with.
  if (zoom <= 1 || !(typeof distanceKm === 'number' && Number.isFinite(distanceKm))) return [];
  const steps = zoom * 4;
  const factor = miles ? KM_TO_MILES : 1;
  return Array.from({ length: steps + 1 }, (_, k) => {
    const fraction = k / steps;
    return { fraction, label: String(roundHalfUp(fraction * distanceKm * factor)) };
  });
}

/** A fresh answer for the same stretch and time still counts as the picked one. */
export function sameHotspot(a: Hotspot | null, b: Hotspot | null): boolean {
  return a != null && b != null && a.from === b.from && a.to === b.to && a.at === b.at;
}

/**
 * What a screen reader says of each usually slow band: its road and usual delay, and where several would
 * sound the same (a long road's stretches), which of them it is counted from the start, so no two bands
 * are read alike.
 */
export function hotspotLabels(hotspots: readonly Hotspot[]): string[] {
  const names = hotspots.map((hot) => `Usually slow${hot.road ? ` on ${hot.road}` : ''}, +${dur(hot.usualDelayMin)}`);
  return names.map((name, i) => {
    const alike = hotspots.filter((_, j) => names[j] === name);
    if (alike.length === 1) return name;
    const nth = alike.filter((other) => other.from < hotspots[i].from).length + 1;
    return `${name}, ${nth} of ${alike.length}`;
  });
}
