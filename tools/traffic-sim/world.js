'use strict';

const { formatUtc } = require('./clock');
const { distM, round5, sideways, toSegment } = require('./geo');
const { ROAD_FACTOR, buildLeg, subLeg } = require('./model');
const { hash, hex } = require('./random');
const { incidentEnds } = require('./roads');

const REMEMBERED = 24;
/** A stretch end closer than this to a point of a known route is taken to be on it. */
const ON_ROUTE_M = 25;
/** Lines shorter than this carry no incidents. */
const MIN_LEG_M = 500;
/** Off-route items keep at least this distance from every point of their route. */
const CLEAR_OF_ROUTE_M = 250;

function tmcDigits(text) {
  return String(hash(text)).padStart(10, '0') + String(hash(`${text}/tmc`) % 100000).padStart(5, '0');
}

function uuidOf(text) {
  const h = hex(text, 32);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function pickSegment(leg, where) {
  const main = leg.segments.filter((s) => s.kind !== 'local');
  const pool = main.length > 0 ? main : leg.segments;
  if (where === 'first-main') return pool[0];
  return pool.reduce((best, s) => (leg.cum[s.end] - leg.cum[s.start] > leg.cum[best.end] - leg.cum[best.start] ? s : best));
}

function lineFrom(leg, start, extentM) {
  const indices = [start];
  let i = start;
  while (i < leg.points.length - 1 && (indices.length < 2 || leg.cum[i] - leg.cum[start] < extentM)) {
    i += 1;
    indices.push(i);
  }
  return indices;
}

function clearOfRoute(leg, points) {
  return points.every((p) => leg.points.every((q) => distM(p, q) >= CLEAR_OF_ROUTE_M));
}

/**
 * Places one scenario item on a leg. Gives the incident as the service would send it (every
 * property, absent ones as null) and, for items on the route, the point indices it covers.
 */
function place(leg, item, anchor) {
  const seg = pickSegment(leg, item.where);
  const span = Math.max(0, seg.end - seg.start - 1);
  const at = Math.min(leg.points.length - 1, seg.start + Math.round(span * item.at));
  const idText = `${leg.key}|${item.key}|${anchor}`;
  let coords;
  let indices = null;
  if (item.onRoute) {
    indices = item.extentM > 0 ? lineFrom(leg, at, item.extentM) : [at];
    coords = indices.map((i) => leg.points[i]);
  } else {
    const base = item.extentM > 0 ? lineFrom(leg, at, item.extentM) : [at];
    coords = null;
    for (const side of [1, -1]) {
      const shifted = base.map((i) => sideways(leg.points, i, item.offsetM * side));
      if (clearOfRoute(leg, shifted)) {
        coords = shifted;
        break;
      }
    }
    if (!coords) return null;
  }
  let lengthM = 0;
  for (let k = 1; k < coords.length; k += 1) lengthM += distM(coords[k - 1], coords[k]) * ROAD_FACTOR;
  const ends = incidentEnds(seg, hash(idText));
  const geometry =
    coords.length === 1
      ? { type: 'Point', coordinates: [coords[0][1], coords[0][0]] }
      : { type: 'LineString', coordinates: coords.map(([lat, lon]) => [round5(lon), round5(lat)]) };
  const startMs = anchor + item.start;
  const endMs = item.end === null ? null : anchor + item.end;
  return {
    startMs,
    endMs,
    delay: item.delay,
    indices,
    // Where it is, as [lat, lon] points: what another line of the same trip is checked against.
    line: coords,
    lengthM,
    item,
    feature: {
      type: 'Feature',
      geometry,
      properties: {
        id: `TTI-${uuidOf(idText)}-TTR${tmcDigits(idText)}`,
        iconCategory: item.iconCategory,
        magnitudeOfDelay: item.magnitudeOfDelay,
        events: item.events.map((e) => ({ ...e })),
        startTime: formatUtc(startMs),
        endTime: endMs === null ? null : formatUtc(endMs),
        from: item.onRoute ? ends.from : null,
        to: item.onRoute ? ends.to : null,
        length: Math.round(Math.max(lengthM, item.onRoute ? 0 : 30) * 1000) / 1000,
        delay: item.delay,
        roadNumbers: item.onRoute && seg.roadNumbers ? [...seg.roadNumbers] : [],
        timeValidity: 'present',
        probabilityOfOccurrence: item.probabilityOfOccurrence,
        numberOfReports: item.numberOfReports ?? null,
        lastReportTime: item.lastReport === undefined ? null : formatUtc(anchor + item.lastReport),
        tmc: null,
        aci: null,
      },
    },
  };
}

/**
 * The indices of a leg's line that pass an incident's points: the leg's point nearest to each point
 * of the incident that lies on the line, from the first to the last. Null when it passes none.
 */
function passingIndices(leg, line) {
  const box = boxOf(leg);
  const hits = [];
  for (const c of line) {
    if (c[0] < box.south || c[0] > box.north || c[1] < box.west || c[1] > box.east) continue;
    let best = null;
    for (let k = 1; k < leg.points.length; k += 1) {
      const s = toSegment(c, leg.points[k - 1], leg.points[k]);
      if (s.distM <= ON_ROUTE_M && (best === null || s.distM < best.distM)) best = { distM: s.distM, index: s.along < 0.5 ? k - 1 : k };
    }
    if (best) hits.push(best.index);
  }
  if (hits.length === 0) return null;
  const first = Math.min(...hits);
  const last = Math.max(...hits);
  const indices = [];
  for (let i = first; i <= last; i += 1) indices.push(i);
  return indices;
}

const boxes = new WeakMap();

/** A leg's bounding box, widened by the on-route distance. */
function boxOf(leg) {
  let box = boxes.get(leg);
  if (box) return box;
  const lats = leg.points.map((p) => p[0]);
  const lons = leg.points.map((p) => p[1]);
  const dLat = ON_ROUTE_M / 111000;
  const dLon = dLat / Math.max(0.1, Math.cos((((Math.min(...lats) + Math.max(...lats)) / 2) * Math.PI) / 180));
  box = { south: Math.min(...lats) - dLat, north: Math.max(...lats) + dLat, west: Math.min(...lons) - dLon, east: Math.max(...lons) + dLon };
  boxes.set(leg, box);
  return box;
}

/**
 * The simulator's memory: the main routes it drew lately, which carry the scenario's incidents, and
 * the other ways it answered with lately, which carry none of their own; a piece of either keeps its roads.
 */
function createWorld() {
  const legs = new Map();
  const others = new Map();

  const keep = (map, leg) => {
    map.delete(leg.key);
    map.set(leg.key, leg);
    while (map.size > REMEMBERED) map.delete(map.keys().next().value);
  };

  /** A main route: its incidents are placed on it, and a piece of it keeps its roads. */
  function remember(leg) {
    keep(legs, leg);
  }

  /** Another way answered (an alternative): a piece of it keeps its roads; it carries no incidents of its own. */
  function rememberDrawn(leg) {
    keep(others, leg);
  }

  /** Most recent first. */
  function known() {
    return [...legs.values()].reverse();
  }

  /**
   * A stretch between two points of a known route is that route's piece, with its roads: a main
   * route's first, where an alternative still runs along it, else an alternative's.
   */
  function pieceOf(from, to) {
    for (const leg of [...known(), ...[...others.values()].reverse()]) {
      let i = -1;
      let j = -1;
      for (let k = 0; k < leg.points.length; k += 1) {
        if (i < 0 && distM(leg.points[k], from) < ON_ROUTE_M) i = k;
        if (i >= 0 && k > i && distM(leg.points[k], to) < ON_ROUTE_M) {
          j = k;
          break;
        }
      }
      // The whole of a known route is that route again, drawn afresh, not a piece of it.
      if (i === 0 && j === leg.points.length - 1) continue;
      if (i >= 0 && j > i) return subLeg(leg, i, j);
    }
    return null;
  }

  const placed = new WeakMap();

  /** Every item of the scenario on this leg (cached per leg, scenario name and switch time: a name stands for one list of items). */
  function itemsOn(leg, scenario) {
    const stamp = `${scenario.name}@${scenario.anchor}`;
    const cached = placed.get(leg);
    if (cached && cached.stamp === stamp) return cached.items;
    // A drive round the corner gets no incidents: there is no room to put them apart.
    const roomy = leg.cum[leg.cum.length - 1] >= MIN_LEG_M;
    const items = roomy ? scenario.items.map((item) => place(leg, item, scenario.anchor)).filter(Boolean) : [];
    placed.set(leg, { stamp, items });
    return items;
  }

  /** The items of the road network a leg runs on: those placed on its main route. */
  function itemsOfNetwork(leg, scenario) {
    if (leg.parent) return itemsOfNetwork(leg.parent, scenario);
    if (leg.along) return itemsOfNetwork(leg.along, scenario);
    return itemsOn(leg, scenario);
  }

  const passed = new WeakMap();

  /**
   * The items lying on a leg's line, with their indices on that leg. A main route has its own on-route
   * items; a piece sees its parent's; another way between the same ends (an alternative, `along` its
   * main route) meets those of the main route's items, on the route or beside it, that its line passes.
   */
  function itemsAlong(leg, scenario) {
    if (leg.parent) {
      const from = leg.offset;
      const to = leg.offset + leg.points.length - 1;
      return itemsAlong(leg.parent, scenario)
        .filter((p) => p.indices[0] >= from && p.indices[0] < to)
        .map((p) => ({ ...p, indices: p.indices.map((i) => i - from).filter((i) => i <= to - from) }));
    }
    if (!leg.along) return itemsOn(leg, scenario).filter((p) => p.indices);
    const stamp = `${scenario.name}@${scenario.anchor}`;
    const cached = passed.get(leg);
    if (cached && cached.stamp === stamp) return cached.items;
    const items = [];
    for (const p of itemsOfNetwork(leg.along, scenario)) {
      const indices = passingIndices(leg, p.line);
      if (indices) items.push({ ...p, indices });
    }
    passed.set(leg, { stamp, items });
    return items;
  }

  /** The incidents touching the box; with no known route in it, the box's own diagonal stands in. */
  function itemsInBox(box, scenario) {
    const inside = ([lat, lon]) => lon >= box.west && lon <= box.east && lat >= box.south && lat <= box.north;
    const seen = new Set();
    const found = [];
    let anyRoute = false;
    for (const leg of known()) {
      if (!leg.points.some(inside)) continue;
      anyRoute = true;
      for (const p of itemsOn(leg, scenario)) addIfInside(p);
    }
    if (!anyRoute) {
      const diagonal = buildLeg([box.south, box.west], [box.north, box.east], 0);
      for (const p of itemsOn(diagonal, scenario)) addIfInside(p);
    }
    return found;

    function addIfInside(p) {
      const id = p.feature.properties.id;
      if (seen.has(id)) return;
      const g = p.feature.geometry;
      const pairs = g.type === 'Point' ? [g.coordinates] : g.coordinates;
      if (!pairs.some(([lon, lat]) => inside([lat, lon]))) return;
      seen.add(id);
      found.push(p);
    }
  }

  function itemsById(ids, scenario) {
    const wanted = new Set(ids);
    const out = [];
    for (const leg of known()) {
      for (const p of itemsOn(leg, scenario)) {
        if (wanted.has(p.feature.properties.id)) {
          wanted.delete(p.feature.properties.id);
          out.push(p);
        }
      }
    }
    return out;
  }

  return { remember, rememberDrawn, known, pieceOf, itemsAlong, itemsInBox, itemsById };
}

module.exports = { createWorld };
