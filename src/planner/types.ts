import type { Point } from '../core';

export type TrafficStatus = 'clear' | 'slow' | 'heavy' | 'severe';

export type TrafficGrade = {
  checkedAt: string;
  normalWhy: string;
  freeFlowMin: number;
  liveMin: number;
  normalMin: number;
  extraMin: number;
  status: TrafficStatus;
};

export type DriveEstimate = { sec: number; why: string; extraSec: number };

export type Incident = {
  id: string;
  type: string;
  category?: number;
  serious: boolean;
  description: string;
  road: string;
  delayMin: number | null;
  lat: number;
  lon: number;
  line: Point[] | null;
  startTime: string | null;
  endTime: string | null;
  clearsBeforeLeave?: boolean;
};

export type Plan = {
  computedAt: string;
  travelMin: number;
  driveWhy: string;
  extraSec: number;
  usualTravelMin: number;
  delayMin: number;
  distanceKm: number;
  arriveBy: string;
  leaveBy: string;
  wakeAt: string;
  alarmAt: string;
  movedEarlierMin: number;
  urgent: boolean;
  late: boolean;
  route: Point[];
  nowRoute?: Point[];
  incidents: Incident[];
  incidentsAreNow: boolean;
  now: TrafficGrade;
  atLeave: TrafficGrade;
  normalAtLeaveMin: number;
  normalAtLeaveWhy: string;
  /** Present when the alarm is one the overnight watch moved earlier: when it did, and why. */
  watchMove?: { movedAt: string; reason: string };
};

export type Suggestion = {
  travelMin: number;
  tomtomMin: number;
  why: string;
  leaveBy: Date;
  wakeAt: Date;
  distanceKm: number;
};

export type ImpactLevel = 'likely' | 'possible' | 'unlikely' | 'clears';
export type Impact = { level: ImpactLevel; headline: string; why: string };
export type ViewMode = 'leave' | 'now';

export type Hotspot = { from: number; to: number; usualDelayMin: number; road: string; at: string };
