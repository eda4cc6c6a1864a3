'use strict';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Incidents of a scenario, placed on every route the simulator has drawn recently. `where` picks
// the road (the first main road, or the longest one), `at` the share along it; off-route items sit
// `offsetM` to the side, beyond the app's 120 m test. Times are relative to the moment the
// scenario was switched on, so an accident ages and clears as simulated time goes by.
const ROADWORKS = {
  key: 'roadworks',
  onRoute: true,
  where: 'first-main',
  at: 0.25,
  extentM: 600,
  iconCategory: 9,
  magnitudeOfDelay: 1,
  events: [{ description: 'Roadworks', code: 701, iconCategory: 9 }],
  delay: 40,
  start: -2 * DAY - 10 * HOUR,
  end: 4 * DAY + 6 * HOUR,
  probabilityOfOccurrence: 'certain',
  section: { simpleCategory: 'ROAD_WORK', effectiveSpeedInKmh: 35, effectCode: 4, mainCauseCode: 11 },
};

const LANE_CLOSED_NEARBY = {
  key: 'lane-closed',
  onRoute: false,
  where: 'main',
  at: 0.5,
  offsetM: 650,
  extentM: 0,
  iconCategory: 7,
  magnitudeOfDelay: 1,
  events: [{ description: 'Lane closed', code: 500, iconCategory: 7 }],
  delay: 25,
  start: -3 * HOUR,
  end: 5 * HOUR,
  probabilityOfOccurrence: 'certain',
  numberOfReports: 1,
  lastReport: -40 * MIN,
};

const QUEUE_NEARBY = {
  key: 'slow-traffic',
  onRoute: false,
  where: 'main',
  at: 0.3,
  offsetM: -900,
  extentM: 500,
  iconCategory: 6,
  magnitudeOfDelay: 1,
  events: [{ description: 'Slow traffic', code: 124, iconCategory: 6 }],
  delay: 120,
  start: -15 * MIN,
  end: 45 * MIN,
  probabilityOfOccurrence: 'certain',
  numberOfReports: 2,
  lastReport: -5 * MIN,
};

const PLANNED_WORKS = {
  key: 'planned-works',
  onRoute: true,
  where: 'main',
  at: 0.85,
  extentM: 900,
  iconCategory: 9,
  magnitudeOfDelay: 0,
  events: [{ description: 'Roadworks', code: 701, iconCategory: 9 }],
  delay: null,
  start: DAY + 6 * HOUR,
  end: DAY + 14 * HOUR,
  probabilityOfOccurrence: 'probable',
};

const ACCIDENT = {
  key: 'accident',
  onRoute: true,
  where: 'main',
  at: 0.55,
  extentM: 0,
  iconCategory: 1,
  magnitudeOfDelay: 3,
  events: [
    { description: 'Accident', code: 201, iconCategory: 1 },
    { description: 'Queuing traffic', code: 108, iconCategory: 6 },
  ],
  // Longer than the usual rush-hour delay of most drives, so that it outweighs the allowance the
  // app adds for a busy road and the alarm has to move.
  delay: 1800,
  start: -20 * MIN,
  end: 2 * HOUR + 40 * MIN,
  probabilityOfOccurrence: 'certain',
  numberOfReports: 6,
  lastReport: -4 * MIN,
  section: { simpleCategory: 'JAM', effectiveSpeedInKmh: 6, effectCode: 4, mainCauseCode: 2 },
};

const CLOSURE = {
  key: 'closure',
  onRoute: true,
  where: 'main',
  at: 0.65,
  extentM: 1200,
  iconCategory: 8,
  magnitudeOfDelay: 4,
  events: [{ description: 'Closed', code: 401, iconCategory: 8 }],
  delay: 2400,
  start: -1 * HOUR,
  end: 7 * HOUR,
  probabilityOfOccurrence: 'certain',
  numberOfReports: 3,
  lastReport: -10 * MIN,
  section: { simpleCategory: 'ROAD_CLOSURE', effectiveSpeedInKmh: 0, effectCode: 7, mainCauseCode: 1 },
};

// Heavy traffic: a long queue on the main road, as a busy road gets when more cars come than it takes.
const HEAVY = {
  key: 'heavy',
  onRoute: true,
  where: 'main',
  at: 0.4,
  extentM: 1500,
  iconCategory: 6,
  magnitudeOfDelay: 3,
  events: [{ description: 'Queuing traffic', code: 108, iconCategory: 6 }],
  delay: 900,
  start: -10 * MIN,
  end: 2 * HOUR,
  probabilityOfOccurrence: 'certain',
  numberOfReports: 4,
  lastReport: -2 * MIN,
  section: { simpleCategory: 'JAM', effectiveSpeedInKmh: 12, effectCode: 4, mainCauseCode: 1 },
};

const USUAL = [ROADWORKS, LANE_CLOSED_NEARBY, QUEUE_NEARBY, PLANNED_WORKS];

/** The serious incidents of the scenarios, for callers that place them at times of their own. */
const INCIDENTS = Object.freeze({ accident: ACCIDENT, closure: CLOSURE, heavy: HEAVY });

/**
 * normal: usual traffic and a few minor items. accident, closure, heavy: the same plus a serious one
 * on the route, which also slows the route. noroute: routing finds no route. error: every service
 * request fails. slow: normal, answered late.
 */
const SCENARIOS = {
  normal: { items: USUAL },
  accident: { items: [...USUAL, ACCIDENT] },
  closure: { items: [...USUAL, CLOSURE] },
  heavy: { items: [...USUAL, HEAVY] },
  noroute: { items: USUAL, noRoute: true },
  error: { items: [], failAll: true },
  slow: { items: USUAL, slow: true },
};

const SCENARIO_NAMES = Object.freeze(Object.keys(SCENARIOS));

module.exports = { SCENARIOS, SCENARIO_NAMES, INCIDENTS, USUAL };
