export { createTrafficClient, DEFAULT_TRAFFIC_BASE_URL, DEFAULT_TRAFFIC_TIMEOUT_MS } from './client';
export { NoRoute, TrafficError, TrafficNotSetUp, TrafficRefused, TrafficTimeout, TrafficUnreachable, UnreadableAnswer } from './errors';
export { INCIDENT_TYPES, SERIOUS } from './incidentTypes';
export { IMPLAUSIBLE_TRAVEL_TIME, MAX_TRAVEL_SEC } from './read';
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
