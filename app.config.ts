import type { ExpoConfig } from 'expo/config';

import withWakeAlarm from './modules/wake-alarm/app.plugin';

// The HERE key of the overnight second traffic check, a build setting like the traffic key. It goes to the
// alarm module's native side only.
const hereKey = process.env.HERE_KEY ?? '';

const config: ExpoConfig = {
  name: 'Orvane',
  slug: 'orvane',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  android: { package: 'com.tessaly.orvane' },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    // The traffic key is a build setting; without one the app talks to the local simulator.
    tomtomKey: process.env.TOMTOM_KEY ?? '',
    trafficBaseUrl: process.env.ORVANE_TRAFFIC_URL ?? '',
    // Seconds each traffic request may take; empty means the default of 15.
    trafficTimeoutSec: process.env.ORVANE_TRAFFIC_TIMEOUT_S ?? '',
    // Where the map page loads its library from; empty means the public CDN. The web build serves its own copy.
    leafletUrl: process.env.ORVANE_LEAFLET_URL ?? '',
    // Whether the build has a HERE key, never the key itself: the Settings card says so.
    hereCheckInBuild: hereKey !== '',
  },
};

export default withWakeAlarm(config, { hereKey });
