import type { Plan } from '../planner';

export type Place = { label: string; lat: number; lon: number };

/** A (lat, lon) pair in decimal degrees. */
export type Point = [number, number];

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
