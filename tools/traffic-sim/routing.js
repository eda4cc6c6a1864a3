'use strict';

const { formatLocal } = require('./clock');
const { ServiceError, badInput } = require('./errors');
const { distM } = require('./geo');
const { ROAD_FACTOR, buildLeg } = require('./model');
const { congestion } = require('./profile');
const { check, decodeForm, readParams } = require('./query');
const { generator, unit } = require('./random');

const SECTION_TYPES = [
  'carTrain', 'country', 'ferry', 'motorway', 'pedestrian', 'tollRoad', 'tollVignette', 'traffic',
  'travelMode', 'tunnel', 'carpool', 'urban', 'unpaved', 'lowEmissionZone',
];

const PARAMS = {
  key: { read: check.any() },
  traffic: { read: check.bool() },
  travelMode: { read: check.oneOf(['car', 'truck', 'taxi', 'bus', 'van', 'motorcycle', 'bicycle', 'pedestrian']) },
  routeType: { read: check.oneOf(['fastest', 'shortest', 'eco', 'thrilling']) },
  computeTravelTimeFor: { read: check.oneOf(['none', 'all']) },
  routeRepresentation: { read: check.oneOf(['polyline', 'summaryOnly', 'none']) },
  computeBestOrder: { read: check.bool() },
  departAt: { read: check.dateTime({ allowNow: true }) },
  arriveAt: { read: check.dateTime({ allowNow: false }) },
  maxAlternatives: { read: check.int(0, 5) },
  instructionsType: { read: check.oneOf(['coded', 'text', 'tagged']) },
  language: { read: check.language() },
  sectionType: { read: check.oneOf(SECTION_TYPES), repeat: true },
};

/** Live speeds replace the usual ones only for departures this close to the simulated now. */
const LIVE_HORIZON_MS = 3600000;
/** Live delays shorter than this on a road are not reported as a jam. */
const JAM_MIN_S = 20;
/** Other ways the engine weighs besides the main route, even when fewer alternatives are asked for. */
const WEIGHED_ALTERNATIVES = 2;
/** Roads are never quite empty. */
const BASE_LOAD = 0.03;

const MODE_SPEED = {
  car: 1,
  taxi: 1,
  van: 0.95,
  motorcycle: 1.03,
  truck: 0.85,
  bus: 0.85,
};

const COORDINATE = /^-?\d+(\.\d+)?$/;

function parseLocations(raw) {
  const text = decodeForm(raw.replace(/\+/g, '%2B'));
  const fail = () => badInput(`Invalid value for locations: ${text ?? raw}. Expected latitude,longitude pairs separated by ':'`, 'locations');
  if (text === null) throw fail();
  const pairs = text.split(':');
  if (pairs.length < 2 || pairs.length > 150) throw fail();
  return pairs.map((pair) => {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => COORDINATE.test(p))) throw fail();
    const [lat, lon] = parts.map(Number);
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180) throw fail();
    return [lat, lon];
  });
}

/** Free-flow speed in m/s on a road, for the mode and route type asked. */
function speedOn(seg, opts, scale) {
  if (opts.travelMode === 'pedestrian') return 5 / 3.6;
  if (opts.travelMode === 'bicycle') return 16 / 3.6;
  let kmh = seg.speedKmh * (MODE_SPEED[opts.travelMode] ?? 1) * scale;
  if ((opts.travelMode === 'truck' || opts.travelMode === 'bus') && seg.kind === 'motorway') kmh = Math.min(kmh, 90);
  if (opts.routeType === 'eco' && seg.kind === 'motorway') kmh *= 0.93;
  if (opts.routeType === 'thrilling') kmh *= 0.9;
  return kmh / 3.6;
}

/**
 * Drives a leg from a departure instant: the empty-road, usual and live times at every point, the
 * live delay per road, and the incidents met on the way that were there when the driver got to them.
 */
function drive(leg, departMs, opts, ctx, items) {
  const n = leg.points.length;
  const rushFree = opts.travelMode === 'pedestrian' || opts.travelMode === 'bicycle';
  const liveJitter = opts.traffic && Math.abs(departMs - ctx.now) <= LIVE_HORIZON_MS;
  const bucket = Math.floor(ctx.now / 900000);
  const free = [0];
  const hist = [0];
  const live = [0];
  const segExtra = leg.segments.map(() => 0);
  const met = [];
  const metAt = new Map();
  for (const p of items) {
    const at = p.indices[0];
    metAt.set(at, [...(metAt.get(at) ?? []), p]);
  }
  let s = 0;
  const meet = (k, liveSoFar) => {
    let added = 0;
    for (const p of metAt.get(k) ?? []) {
      const t = departMs + liveSoFar * 1000;
      const active = t >= p.startMs && (p.endMs === null || t < p.endMs);
      if (opts.traffic && active && p.delay) {
        added += p.delay;
        met.push(p);
      }
    }
    return added;
  };
  live[0] += meet(0, 0);
  for (let k = 1; k < n; k += 1) {
    while (s < leg.segments.length - 1 && k > leg.segments[s].end) s += 1;
    const seg = leg.segments[s];
    const stepM = (leg.cum[k] - leg.cum[k - 1]) * ROAD_FACTOR;
    const dt = stepM / speedOn(seg, opts, leg.speedScale);
    const rush = rushFree ? 0 : seg.rush;
    const load = (t) => 1 + (rushFree ? 0 : BASE_LOAD) + congestion(t) * rush;
    free.push(free[k - 1] + dt);
    hist.push(hist[k - 1] + dt * load(departMs + hist[k - 1] * 1000));
    const usualHere = dt * load(departMs + live[k - 1] * 1000);
    let liveDt = usualHere;
    if (liveJitter) {
      // Today's traffic differs a little from the usual, road by road, and changes every quarter hour.
      const v = 0.95 + 0.15 * unit(leg.key, s, bucket);
      liveDt = dt + (usualHere - dt) * v;
      segExtra[s] += liveDt - usualHere;
    }
    live.push(live[k - 1] + liveDt + meet(k, live[k - 1] + liveDt));
  }
  const travelTrack = opts.traffic ? live : hist;
  const jams = [];
  leg.segments.forEach((seg, i) => {
    const delay = Math.round(segExtra[i]);
    // Only a delay worth the name is a jam; its queue is taken as 12 m of road per second of delay.
    if (delay >= JAM_MIN_S) {
      jams.push({ seg, delay, lengthM: Math.min((leg.cum[seg.end] - leg.cum[seg.start]) * ROAD_FACTOR, delay * 12) });
    }
  });
  const incidentDelay = met.reduce((sum, p) => sum + p.delay, 0);
  const trafficDelay = jams.reduce((sum, j) => sum + j.delay, 0) + incidentDelay;
  const lengthM = Math.round(leg.cum[n - 1] * ROAD_FACTOR);
  const trafficLength = Math.min(
    lengthM,
    Math.round(jams.reduce((sum, j) => sum + j.lengthM, 0) + met.reduce((sum, p) => sum + p.lengthM, 0)),
  );
  return {
    lengthM,
    noTraffic: Math.round(free[n - 1]),
    historic: Math.round(hist[n - 1]),
    travel: Math.round(travelTrack[n - 1]),
    trafficDelay: opts.traffic ? trafficDelay : 0,
    trafficLength: opts.traffic ? trafficLength : 0,
    track: travelTrack,
    jams: opts.traffic ? jams : [],
    met,
  };
}

/** Drives the legs one after the other from a departure. */
function driveRoute(legs, departMs, opts, ctx, itemsFor) {
  let t = departMs;
  return legs.map((leg) => {
    const r = drive(leg, t, opts, ctx, itemsFor(leg));
    const out = { ...r, departMs: t, arriveMs: t + r.travel * 1000 };
    t = out.arriveMs;
    return out;
  });
}

/** For an arrival: departure = arrival minus the travel time of a drive that leaves then. */
function driveToArrive(legs, arriveMs, opts, ctx, itemsFor) {
  const total = (run) => run.reduce((sum, r) => sum + r.travel, 0);
  let depart = arriveMs - total(driveRoute(legs, arriveMs, opts, ctx, itemsFor)) * 1000;
  for (let round = 0; round < 6; round += 1) {
    const next = arriveMs - total(driveRoute(legs, depart, opts, ctx, itemsFor)) * 1000;
    if (next === depart) break;
    depart = next;
  }
  const run = driveRoute(legs, depart, opts, ctx, itemsFor);
  // Pin the end to the arrival asked for, whatever rounding did on the way.
  const shift = arriveMs - run[run.length - 1].arriveMs;
  return run.map((r) => ({ ...r, departMs: r.departMs + shift, arriveMs: r.arriveMs + shift }));
}

function summaryOf(parts, opts) {
  const sum = (f) => parts.reduce((a, r) => a + r[f], 0);
  const summary = {
    lengthInMeters: sum('lengthM'),
    travelTimeInSeconds: sum('travel'),
    trafficDelayInSeconds: sum('trafficDelay'),
    trafficLengthInMeters: sum('trafficLength'),
    departureTime: formatLocal(parts[0].departMs),
    arrivalTime: formatLocal(parts[parts.length - 1].arriveMs),
  };
  if (opts.computeTravelTimeFor === 'all') {
    summary.noTrafficTravelTimeInSeconds = sum('noTraffic');
    summary.historicTrafficTravelTimeInSeconds = sum('historic');
    summary.liveTrafficIncidentsTravelTimeInSeconds = sum('travel');
  }
  return summary;
}

const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth'];

function roadText(seg, tagged) {
  const parts = [];
  if (seg.street) parts.push(tagged ? `<street>${seg.street}</street>` : seg.street);
  for (const n of seg.roadNumbers ?? []) parts.push(tagged ? `<roadNumber>${n}</roadNumber>` : n);
  return parts.join('/');
}

/** The manoeuvre from one road onto the next, fixed per route and junction. */
function turn(prev, next, rand) {
  if (next.kind === 'motorway' && prev.kind !== 'motorway') {
    return { instructionType: 'ROAD_CHANGE', maneuver: 'ENTER_MOTORWAY', say: (r) => `Join the ${r}` };
  }
  if (prev.kind === 'motorway' && next.kind !== 'motorway') {
    const exit = String(2 + Math.floor(rand() * 20));
    return {
      instructionType: 'TURN',
      maneuver: 'MOTORWAY_EXIT_LEFT',
      exitNumber: exit,
      junctionType: 'BIFURCATION',
      turnAngleInDecimalDegrees: -30,
      say: (r) => `Take exit ${exit} onto ${r}`,
    };
  }
  if (prev.kind === 'motorway') {
    return {
      instructionType: 'TURN',
      maneuver: 'KEEP_LEFT',
      junctionType: 'BIFURCATION',
      turnAngleInDecimalDegrees: -15,
      say: (r) => `Keep left onto ${r}`,
    };
  }
  const pick = rand();
  const left = rand() < 0.5;
  if (pick < 0.35) {
    const exitNo = 1 + Math.floor(rand() * 3);
    return {
      instructionType: 'TURN',
      maneuver: left ? 'ROUNDABOUT_LEFT' : 'ROUNDABOUT_RIGHT',
      junctionType: 'ROUNDABOUT',
      turnAngleInDecimalDegrees: left ? -90 : 90,
      roundaboutExitNumber: exitNo,
      say: (r) => `At the roundabout take the ${ORDINALS[exitNo - 1]} exit onto ${r}`,
    };
  }
  if (pick < 0.75) {
    return {
      instructionType: 'TURN',
      maneuver: left ? 'TURN_LEFT' : 'TURN_RIGHT',
      junctionType: 'REGULAR',
      turnAngleInDecimalDegrees: left ? -90 : 90,
      say: (r) => `Turn ${left ? 'left' : 'right'} onto ${r}`,
    };
  }
  return {
    instructionType: 'TURN',
    maneuver: left ? 'BEAR_LEFT' : 'BEAR_RIGHT',
    junctionType: 'REGULAR',
    turnAngleInDecimalDegrees: left ? -45 : 45,
    say: (r) => `Bear ${left ? 'left' : 'right'} onto ${r}`,
  };
}

function instruction(base, seg, extra, opts) {
  const out = {
    routeOffsetInMeters: base.offset,
    travelTimeInSeconds: base.time,
    point: { latitude: base.point[0], longitude: base.point[1] },
    pointIndex: base.pointIndex,
    instructionType: extra.instructionType,
  };
  if (seg.roadNumbers) out.roadNumbers = [...seg.roadNumbers];
  if (seg.street) out.street = seg.street;
  if (extra.exitNumber) out.exitNumber = extra.exitNumber;
  out.countryCode = 'GBR';
  if (extra.junctionType) out.junctionType = extra.junctionType;
  if (extra.turnAngleInDecimalDegrees !== undefined) out.turnAngleInDecimalDegrees = extra.turnAngleInDecimalDegrees;
  if (extra.roundaboutExitNumber !== undefined) out.roundaboutExitNumber = extra.roundaboutExitNumber;
  out.possibleCombineWithNext = false;
  out.drivingSide = 'LEFT';
  out.maneuver = extra.maneuver;
  if (opts.instructionsType !== 'coded') out.message = extra.say(roadText(seg, opts.instructionsType === 'tagged'));
  return out;
}

function guidanceOf(legs, parts, opts) {
  const instructions = [];
  const roadsOfInstructions = [];
  let offsetBase = 0;
  let timeBase = 0;
  let indexBase = 0;
  legs.forEach((leg, li) => {
    const r = parts[li];
    const rand = generator(leg.seed + 31 * leg.variant + 7);
    const at = (k) => ({
      offset: offsetBase + Math.round(leg.cum[k] * ROAD_FACTOR),
      time: timeBase + Math.round(r.track[k]),
      point: leg.points[k],
      pointIndex: indexBase + k,
    });
    leg.segments.forEach((seg, si) => {
      if (si === 0) {
        if (li > 0) return;
        instructions.push(instruction(at(0), seg, { instructionType: 'LOCATION_DEPARTURE', maneuver: 'DEPART', say: (t) => `Leave from ${t}` }, opts));
      } else {
        instructions.push(instruction(at(seg.start), seg, turn(leg.segments[si - 1], seg, rand), opts));
      }
      roadsOfInstructions.push(seg);
    });
    const last = leg.points.length - 1;
    const lastSeg = leg.segments[leg.segments.length - 1];
    const end = { offset: offsetBase + r.lengthM, time: timeBase + r.travel, point: leg.points[last], pointIndex: indexBase + last };
    if (li < legs.length - 1) {
      instructions.push(
        instruction(end, lastSeg, { instructionType: 'LOCATION_WAYPOINT', maneuver: 'WAYPOINT_LEFT', say: () => 'You have reached the waypoint. It is on the left' }, opts),
      );
    } else {
      const side = rand() < 0.6 ? 'LEFT' : 'RIGHT';
      instructions.push(
        instruction(
          end,
          lastSeg,
          {
            instructionType: 'LOCATION_ARRIVAL',
            maneuver: `ARRIVE_${side}`,
            say: (t) => `You have arrived at ${t}. Your destination is on the ${side.toLowerCase()}`,
          },
          opts,
        ),
      );
    }
    roadsOfInstructions.push(lastSeg);
    offsetBase += r.lengthM;
    timeBase += r.travel;
    indexBase += leg.points.length;
  });
  const instructionGroups = [];
  const total = offsetBase;
  for (let first = 0; first < instructions.length; first += 4) {
    const lastIndex = Math.min(instructions.length - 1, first + 3);
    const nextOffset = lastIndex + 1 < instructions.length ? instructions[lastIndex + 1].routeOffsetInMeters : total;
    const group = { firstInstructionIndex: first, lastInstructionIndex: lastIndex };
    if (opts.instructionsType !== 'coded') {
      const tagged = opts.instructionsType === 'tagged';
      const names = [...new Set(roadsOfInstructions.slice(first, lastIndex + 1).map((seg) => roadText(seg, tagged)))].filter(Boolean);
      group.groupMessage = `Take ${names.join(', ')}`;
    }
    group.groupLengthInMeters = nextOffset - instructions[first].routeOffsetInMeters;
    instructionGroups.push(group);
  }
  return { instructions, instructionGroups };
}

function sectionsOf(legs, parts, opts) {
  const wanted = new Set(opts.sectionType ?? ['travelMode']);
  const lastIndex = legs.reduce((sum, leg) => sum + leg.points.length, 0) - 1;
  const sections = [{ startPointIndex: 0, endPointIndex: lastIndex, sectionType: 'TRAVEL_MODE', travelMode: opts.travelMode }];
  const more = [];
  if (wanted.has('country')) more.push({ startPointIndex: 0, endPointIndex: lastIndex, sectionType: 'COUNTRY', countryCode: 'GBR' });
  let base = 0;
  legs.forEach((leg, li) => {
    for (const seg of leg.segments) {
      const range = { startPointIndex: base + seg.start, endPointIndex: base + seg.end };
      if (wanted.has('motorway') && seg.kind === 'motorway') more.push({ ...range, sectionType: 'MOTORWAY' });
      if (wanted.has('urban') && (seg.kind === 'local' || seg.kind === 'urban')) more.push({ ...range, sectionType: 'URBAN' });
    }
    if (wanted.has('traffic')) {
      for (const jam of parts[li].jams) {
        more.push({
          startPointIndex: base + jam.seg.start,
          endPointIndex: base + jam.seg.end,
          sectionType: 'TRAFFIC',
          simpleCategory: 'JAM',
          effectiveSpeedInKmh: Math.max(5, Math.round(jam.seg.speedKmh * 0.6)),
          delayInSeconds: jam.delay,
          magnitudeOfDelay: jam.delay >= 300 ? 2 : 1,
          tec: { effectCode: 4, causes: [{ mainCauseCode: 1 }] },
        });
      }
      for (const p of parts[li].met) {
        const section = p.item.section ?? { simpleCategory: 'OTHER', effectiveSpeedInKmh: 20, effectCode: 4, mainCauseCode: 1 };
        more.push({
          startPointIndex: base + p.indices[0],
          endPointIndex: base + p.indices[p.indices.length - 1],
          sectionType: 'TRAFFIC',
          simpleCategory: section.simpleCategory,
          effectiveSpeedInKmh: section.effectiveSpeedInKmh,
          delayInSeconds: p.delay,
          magnitudeOfDelay: p.item.magnitudeOfDelay,
          tec: { effectCode: section.effectCode, causes: [{ mainCauseCode: section.mainCauseCode }] },
        });
      }
    }
    base += leg.points.length;
  });
  more.sort((a, b) => a.startPointIndex - b.startPointIndex);
  return [...sections, ...more];
}

function routeJson(legs, parts, opts, deviation) {
  const summary = summaryOf(parts, opts);
  if (deviation) Object.assign(summary, deviation);
  const withPoints = opts.routeRepresentation === 'polyline';
  const route = {
    summary,
    legs: legs.map((leg, i) => {
      const out = { summary: summaryOf([parts[i]], opts) };
      if (withPoints) out.points = leg.points.map(([latitude, longitude]) => ({ latitude, longitude }));
      return out;
    }),
    sections: sectionsOf(legs, parts, opts),
  };
  if (opts.instructionsType) route.guidance = guidanceOf(legs, parts, opts);
  return route;
}

/**
 * GET /routing/1/calculateRoute/{locations}/json. `ctx` carries the simulated now, the scenario
 * and the world (the routes remembered for incidents and stretches).
 */
function calculateRoute(rawLocations, pairs, ctx) {
  const locations = parseLocations(rawLocations);
  const p = readParams(pairs, PARAMS);
  if (p.departAt !== undefined && p.arriveAt !== undefined) {
    throw badInput('Invalid request: departAt and arriveAt cannot be used together');
  }
  // The service gives no geometry-free answer this way: "none" belongs to waypoint optimisation only.
  if (p.routeRepresentation === 'none' && p.computeBestOrder !== true) {
    throw badInput('Invalid request: routeRepresentation=none is only allowed with computeBestOrder=true', 'routeRepresentation');
  }
  const opts = {
    traffic: p.traffic ?? true,
    travelMode: p.travelMode ?? 'car',
    routeType: p.routeType ?? 'fastest',
    computeTravelTimeFor: p.computeTravelTimeFor ?? 'none',
    routeRepresentation: p.routeRepresentation ?? 'polyline',
    instructionsType: p.instructionsType,
    sectionType: p.sectionType,
  };
  let straight = 0;
  for (let i = 1; i < locations.length; i += 1) straight += distM(locations[i - 1], locations[i]);
  if (opts.routeType === 'thrilling' && straight * ROAD_FACTOR > 900000) {
    throw badInput('Route requests with routeType=thrilling for distances over 900km are not supported.');
  }
  if (ctx.scenario.noRoute) {
    throw new ServiceError(
      400,
      'Engine error while executing route request: NO_ROUTE_FOUND: route search failed between origin and waypoint 1',
      { code: 'NO_ROUTE_FOUND' },
    );
  }

  const buildOpts = {
    motorwaysAllowed: opts.routeType !== 'shortest' && opts.travelMode !== 'bicycle' && opts.travelMode !== 'pedestrian',
  };
  const legsOf = (variant) => {
    const legs = [];
    for (let i = 1; i < locations.length; i += 1) {
      const from = locations[i - 1];
      const to = locations[i];
      // A piece of a route drawn before keeps that route's roads: the usual-traffic stretches of a
      // planned route then name its roads and find its slow parts.
      const piece = variant === 0 && locations.length === 2 ? ctx.world.pieceOf(from, to) : null;
      legs.push(piece ?? buildLeg(from, to, variant, buildOpts));
    }
    return legs;
  };
  const variants = [legsOf(0)];
  const asked = locations.length === 2 && straight >= 500 ? (p.maxAlternatives ?? 0) : 0;
  // The engine weighs other ways even when no alternative is asked for, so that the route it gives
  // is the fastest it knows: one that goes round a closure rather than through it. A stretch of a
  // route drawn before is that route's own road, and is answered as it is.
  const piece = variants[0].some((leg) => leg.parent);
  const weighed = locations.length === 2 && straight >= 500 && !piece ? Math.max(asked, WEIGHED_ALTERNATIVES) : asked;
  for (let v = 1; v <= weighed; v += 1) variants.push(legsOf(v));
  // Every other way between the same ends runs through the same road network as the main route,
  // and meets whichever of its incidents its line passes.
  for (let v = 1; v < variants.length; v += 1) variants[v].forEach((leg, i) => Object.assign(leg, { along: variants[0][i] }));

  // Alternatives are slower on empty roads than the route before them, as the engine ranks them.
  const freeTime = (legs) => legs.reduce((sum, leg) => sum + drive(leg, ctx.now, { ...opts, traffic: false }, ctx, []).noTraffic, 0);
  let previous = freeTime(variants[0]);
  for (let v = 1; v < variants.length; v += 1) {
    const mine = freeTime(variants[v]);
    const floor = previous * 1.05;
    if (mine < floor && mine > 0) for (const leg of variants[v]) leg.speedScale = mine / floor;
    previous = Math.max(mine, floor);
  }

  const itemsFor = (leg) => ctx.world.itemsAlong(leg, ctx.scenario);
  const runs = variants.map((legs) => {
    if (p.arriveAt !== undefined) return driveToArrive(legs, Math.floor(p.arriveAt / 1000) * 1000, opts, ctx, itemsFor);
    const depart = p.departAt === undefined || p.departAt === 'now' ? ctx.now : p.departAt;
    return driveRoute(legs, Math.floor(depart / 1000) * 1000, opts, ctx, itemsFor);
  });

  // Fastest first, with traffic and incidents: the first is the route, the rest its alternatives.
  // Equal times keep the engine's own order (the main route first).
  const travelOf = (v) => runs[v].reduce((sum, r) => sum + r.travel, 0);
  const order = variants.map((_, v) => v).sort((a, b) => travelOf(a) - travelOf(b) || a - b);
  const answered = order.slice(0, 1 + asked);
  const [first] = answered;

  if (opts.routeRepresentation === 'polyline') {
    // The main route carries the scenario's incidents, also when the answer goes round them.
    for (const leg of variants[0]) if (!leg.parent) ctx.world.remember(leg);
    for (const v of answered) if (v > 0) for (const leg of variants[v]) if (!leg.parent) ctx.world.rememberDrawn(leg);
  }

  const routes = answered.map((v) => {
    let deviation;
    if (v !== first) {
      const leg = variants[v][0];
      const k = leavesAt(leg, variants[first][0]);
      deviation = {
        deviationDistance: Math.round(leg.cum[k] * ROAD_FACTOR),
        deviationTime: Math.round(runs[v][0].track[k]),
        deviationPoint: { latitude: leg.points[k][0], longitude: leg.points[k][1] },
      };
    }
    return routeJson(variants[v], runs[v], opts, deviation);
  });
  return { formatVersion: '0.0.12', routes };
}

/**
 * The last point of a leg still on the reference route's line. Ways between the same ends follow the
 * main route's shape until they leave it, so two of them part where the first of them leaves it.
 */
function leavesAt(leg, reference) {
  if (leg.parent || reference.parent || !leg.ts) return leg.divergeIndex;
  const t = Math.min(leg.divergeT, reference.divergeT);
  let k = 0;
  while (k + 1 < leg.ts.length && leg.ts[k + 1] <= t) k += 1;
  return k;
}

module.exports = { calculateRoute };
