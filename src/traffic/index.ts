export { createTrafficClient, DEFAULT_TRAFFIC_BASE_URL, DEFAULT_TRAFFIC_TIMEOUT_MS } from './client';
export { TrafficError } from './errors';
export { INCIDENT_TYPES, SERIOUS } from './incidentTypes';
export type {
  AlternativeRoute,
  RawIncident,
  RouteOptions,
  RouteResult,
  SearchResult,
  StretchResult,
  TrafficClient,
  TrafficConfig,
} from './types';
