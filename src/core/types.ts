export type Place = { label: string; lat: number; lon: number };

/** A (lat, lon) pair in decimal degrees. */
export type Point = [number, number];

/** A traffic grade's status: how much longer than normal the drive is. */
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

export type TrafficLevel = 'typical' | 'busy' | 'very';

export type Job = {
  id: string;
  name: string;
  origin: Place;
  destination: Place;
  callTime: string;
  normalAlarm: string;
  prepMinutes?: number | null;
  bufferMinutes?: number | null;
  traffic?: TrafficLevel | null;
  usualDriveMin?: number | null;
  tripLogged?: boolean;
  alarmVolume?: number | null;
  active?: boolean;
  plan?: Plan;
  lastError?: string | null;
};

export type Trip = {
  route: string;
  weekday: boolean;
  leaveMin: number;
  actualMin: number;
  predictedMin: number;
  date: string;
};

export type UsualDrive = { min: number; trips: number };

export type Favourite = { id: string; name: string; place: Place };

/** A stretch of a route that is usually slow at a leave time: its span as fractions of the route's length. */
export type Hotspot = { from: number; to: number; usualDelayMin: number; road: string; at: string };
