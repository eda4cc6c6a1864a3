import Constants from 'expo-constants';

// The defaults alone: the traffic client itself is loaded after the first screen (see services).
import { DEFAULT_TRAFFIC_TIMEOUT_MS } from '../traffic/defaults';

export type AppConfig = {
  /** The traffic service key; the empty text turns every traffic request off. */
  tomtomKey: string;
  /** Scheme and host of the traffic service, without a trailing slash; empty for the real service. */
  trafficBaseUrl: string;
  /** The time limit of each traffic request, in milliseconds. */
  trafficTimeoutMs: number;
  /** Web addresses in front of the navigation apps' link paths. */
  googleMapsUrl: string;
  wazeUrl: string;
  /** Where the map page loads the map library from: a folder holding leaflet.js and leaflet.css. */
  leafletUrl: string;
  /** The maker's web site root, the map page's base address; also its apps page. */
  siteUrl: string;
  appsUrl: string;
  /**
   * Whether the build has a HERE key for the overnight second traffic check (the key itself goes to the
   * native alarm module only). Absent: it has none.
   */
  hereCheckInBuild?: boolean;
};

export const DEFAULT_ADDRESSES = {
  googleMapsUrl: 'https://www.google.com',
  wazeUrl: 'https://waze.com',
  leafletUrl: 'https://unpkg.com/leaflet@1.9.4/dist',
  siteUrl: 'https://tessaly.app',
  appsUrl: 'https://tessaly.app/apps',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const address = (value: unknown, fallback: string) => (text(value) || fallback).replace(/\/+$/, '');

/** The longest time limit taken: the overnight watch gives up a check of its own after 90 s. */
const MAX_TRAFFIC_TIMEOUT_SEC = 60;

/**
 * The time limit setting, given in seconds. A value that is not a number of seconds in (0, 60] is
 * ignored for the default: a limit of 0 would fail every request, and a missing one none.
 */
export function trafficTimeoutMs(value: unknown): number {
  const given = typeof value === 'number' ? value : text(value).trim() === '' ? NaN : Number(text(value));
  return Number.isFinite(given) && given > 0 && given <= MAX_TRAFFIC_TIMEOUT_SEC ? Math.round(given * 1000) : DEFAULT_TRAFFIC_TIMEOUT_MS;
}

/**
 * The build's HERE key serves only the native alarm module's overnight checks: where the app runs with
 * another module (the browser, a phone build without it), the second check is not in this build.
 */
export function withSecondCheck(config: AppConfig, asksHere: boolean): AppConfig {
  return { ...config, hereCheckInBuild: config.hereCheckInBuild && asksHere };
}

/** The build configuration's settings, read once at start. */
export function readAppConfig(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): AppConfig {
  return {
    tomtomKey: text(extra?.tomtomKey),
    trafficBaseUrl: text(extra?.trafficBaseUrl).replace(/\/+$/, ''),
    trafficTimeoutMs: trafficTimeoutMs(extra?.trafficTimeoutSec),
    googleMapsUrl: address(extra?.googleMapsUrl, DEFAULT_ADDRESSES.googleMapsUrl),
    wazeUrl: address(extra?.wazeUrl, DEFAULT_ADDRESSES.wazeUrl),
    leafletUrl: address(extra?.leafletUrl, DEFAULT_ADDRESSES.leafletUrl),
    siteUrl: address(extra?.siteUrl, DEFAULT_ADDRESSES.siteUrl),
    appsUrl: address(extra?.appsUrl, DEFAULT_ADDRESSES.appsUrl),
    hereCheckInBuild: extra?.hereCheckInBuild === true,
  };
}
