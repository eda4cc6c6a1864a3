import Constants from 'expo-constants';

export type AppConfig = {
  /** The traffic service key; the empty text turns every traffic request off. */
  tomtomKey: string;
  /** Scheme and host of the traffic service, without a trailing slash; empty for the real service. */
  trafficBaseUrl: string;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The build configuration's settings, read once at start. */
export function readAppConfig(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): AppConfig {
  return {
    tomtomKey: text(extra?.tomtomKey),
    trafficBaseUrl: text(extra?.trafficBaseUrl).replace(/\/+$/, ''),
  };
}
