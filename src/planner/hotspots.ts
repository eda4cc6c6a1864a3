import { messageOf, minuteOfDay, parseRecord, readMs, roundHalfUp, routeKey } from '../core';
import type { Job, Point } from '../core';
import type { KeyValueStore } from '../platform';
import type { StretchResult, TrafficClient } from '../traffic';
import { distM } from './geometry';
import type { Hotspot, Plan } from './types';

export type HotspotsDeps = {
  traffic: Pick<TrafficClient, 'stretch'>;
  kv: KeyValueStore;
};

export type Hotspots = {
  usualHotspots(job: Job, plan: Plan): Promise<Hotspot[]>;
};

const PIECES = 8;
const MIN_POINTS = 10;
const MIN_DELAY_SEC = 60;
const MIN_RATIO = 1.15;

/** Where the usual hotspots of one route at one leave time are kept. */
export type HotspotKey = `hot.v1:${string}`;

/** The cache key of a route at a leave time: local weekday and local quarter hour (0 to 1440). */
export function hotspotKey(job: Pick<Job, 'origin' | 'destination'>, leaveBy: string | number | Date): HotspotKey {
  const leave = new Date(leaveBy);
  const minute = roundHalfUp(minuteOfDay(leave) / 15) * 15;
  return `hot.v1:${routeKey(job.origin, job.destination)}:${leave.getDay()}:${minute}`;
}

/** Positions bounding the 8 pieces: the start, the first position reaching each eighth of the length, the end. */
function cutPoints(along: number[], total: number): number[] {
  const last = along.length - 1;
  const cuts = [0];
  for (let k = 1; k < PIECES; k++) {
    const target = (total * k) / PIECES;
    const i = along.findIndex((c) => c >= target);
    cuts.push(i < 0 ? last : i);
  }
  cuts.push(last);
  return cuts;
}

type Piece = { from: number; to: number; at: Date; result: StretchResult };

export function createHotspots(deps: HotspotsDeps): Hotspots {
  const { traffic, kv } = deps;
  // Screens refresh every 2 minutes and several of them ask at once; one computation per key is enough.
  const inFlight = new Map<string, Promise<Hotspot[]>>();

  /** The stored entry; one that is not a list of hotspots fails and is left in place for inspection. */
  async function readCached(key: HotspotKey): Promise<Hotspot[] | null> {
    let text: string | null;
    try {
      text = await kv.getItem(key);
    } catch (err) {
      throw new Error(`Could not read usual hotspots "${key}": ${messageOf(err)}`, { cause: err });
    }
    return parseRecord(key, text);
  }

  async function compute(key: HotspotKey, plan: Plan): Promise<Hotspot[]> {
    const cached = await readCached(key);
    if (cached) return cached;

    const route = plan.route;
    const along = [0];
    for (let i = 1; i < route.length; i++) along.push(along[i - 1] + distM(route[i - 1], route[i]));
    const length = along[along.length - 1];
    // A route that goes nowhere has no pieces to ask about.
    if (!(length > 0)) return [];
    const total = length;
    const cuts = cutPoints(along, total);

    const leaveMs = readMs(plan.leaveBy);
    const spanMs = plan.travelMin * 60000;

    const asks: Promise<Piece | null>[] = [];
    for (let j = 0; j < PIECES; j++) {
      const start = cuts[j];
      const end = cuts[j + 1];
      if (end <= start) {
        asks.push(Promise.resolve(null));
        continue;
      }
      // Whole milliseconds, so a piece starting halfway along a 40-minute drive leaves 20:00 later, not 19:59.999.
      const at = new Date(leaveMs + roundHalfUp((spanMs * along[start]) / total));
      const from: Point = route[start];
      const to: Point = route[end];
      asks.push(
        Promise.resolve()
          .then(() => traffic.stretch(from, to, at))
          .then(
            (result): Piece => ({ from: along[start] / total, to: along[end] / total, at, result }),
            () => null,
          ),
      );
    }
    const answers = await Promise.all(asks);

    const kept: Hotspot[] = [];
    let answered = false;
    for (const piece of answers) {
      if (!piece) continue;
      answered = true;
      const { historicSec, noTrafficSec, road } = piece.result;
      const delaySec = historicSec - noTrafficSec;
      const ratio = historicSec / Math.max(1, noTrafficSec);
      if (delaySec >= MIN_DELAY_SEC && ratio >= MIN_RATIO) {
        kept.push({
          from: piece.from,
          to: piece.to,
          usualDelayMin: roundHalfUp(delaySec / 60),
          road,
          at: piece.at.toISOString(),
        });
      }
    }

    // With no answer at all (no key, no connection) nothing is learnt, so the next call should ask again.
    if (answered) {
      try {
        await kv.setItem(key, JSON.stringify(kept));
      } catch (err) {
        throw new Error(`Could not store usual hotspots "${key}": ${messageOf(err)}`, { cause: err });
      }
    }
    return kept;
  }

  return {
    usualHotspots(job, plan) {
      if (plan.route.length < MIN_POINTS) return Promise.resolve([]);
      const key = hotspotKey(job, plan.leaveBy);
      const running = inFlight.get(key);
      if (running) return running;
      const task = compute(key, plan).finally(() => inFlight.delete(key));
      inFlight.set(key, task);
      return task;
    },
  };
}
