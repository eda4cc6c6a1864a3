import { createAppState } from '../state';
import { createServices, warnInConsole } from './services';
import type { Platform } from './services';

/**
 * The services and, over them, the state every screen reads: one copy of the stored jobs, places,
 * settings and armed alarms, read again after each change. Made once for the app (and for each test
 * that draws a screen).
 */
export function wireApp(platform: Platform) {
  const warn = platform.warn ?? warnInConsole;
  const services = createServices({ ...platform, warn });
  // The settings state takes the module as built, not the services' normalised one: it learns of a refused write.
  const state = createAppState({
    core: services.core,
    wakeAlarm: platform.wakeAlarm,
    alarm: services.alarm,
    alarmModule: services.wakeAlarm,
    now: platform.now,
    warn,
  });
  // Distances follow the unit switch held by the alarm module. The read starts now, so the unit is
  // normally known before any screen draws; until it is, screens leave distances out.
  void state.alarmSettings.reload();
  return { services, state };
}

export type AppWiring = ReturnType<typeof wireApp>;
