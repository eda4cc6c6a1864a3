import Constants from 'expo-constants';

export type AppConfig = {
  /** The traffic service key; the empty text turns every traffic request off. */
  tomtomKey: string;
  /** Scheme and host of the traffic service, without a trailing slash; empty for the real service. */
  trafficBaseUrl: string;
  /** Web addresses in front of the navigation apps' link paths. */
  googleMapsUrl: string;
  wazeUrl: string;
  /** Where the map page loads the map library from: a folder holding leaflet.js and leaflet.css. */
  leafletUrl: string;
  /** The maker's web site root, the map page's base address; also its apps page and logo. */
  siteUrl: string;
  appsUrl: string;
  logoUrl: string;
};

export const DEFAULT_ADDRESSES = {
  googleMapsUrl: 'https://www.google.com',
  wazeUrl: 'https://waze.com',
  leafletUrl: 'https://unpkg.com/leaflet@1.9.4/dist',
  siteUrl: 'https://tessaly.app',
  appsUrl: 'https://tessaly.app/apps',
  logoUrl: 'https://tessaly.app/logo.png',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const address = (value: unknown, fallback: string) => (text(value) || fallback).replace(/\/+$/, '');

/** The build configuration's settings, read once at start. */
export function readAppConfig(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): AppConfig {
  return {
    tomtomKey: text(extra?.tomtomKey),
    trafficBaseUrl: text(extra?.trafficBaseUrl).replace(/\/+$/, ''),
    googleMapsUrl: address(extra?.googleMapsUrl, DEFAULT_ADDRESSES.googleMapsUrl),
    wazeUrl: address(extra?.wazeUrl, DEFAULT_ADDRESSES.wazeUrl),
    leafletUrl: address(extra?.leafletUrl, DEFAULT_ADDRESSES.leafletUrl),
    siteUrl: address(extra?.siteUrl, DEFAULT_ADDRESSES.siteUrl),
    appsUrl: address(extra?.appsUrl, DEFAULT_ADDRESSES.appsUrl),
    logoUrl: text(extra?.logoUrl) || DEFAULT_ADDRESSES.logoUrl,
  };
}
