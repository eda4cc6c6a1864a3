/** The real traffic service, where the build names no other. */
export const DEFAULT_TRAFFIC_BASE_URL = 'https://api.tomtom.com';

/**
 * How long one request, its answer's body included, may take. A request that never answers must
 * not hold up a save, a delete or a night's checks; a slow mobile link still answers well within it.
 */
export const DEFAULT_TRAFFIC_TIMEOUT_MS = 15_000;
