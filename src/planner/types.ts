
// The stored plan and its parts are records of core, beside the job that holds them.
export type { Hotspot, Incident, MadePlan, MoveCause, NamedIncident, Plan, TrafficGrade, TrafficStatus } from '../core';

export type DriveEstimate = { sec: number; why: string; extraSec: number };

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

