/*
 * The alarm modules made for the running test. Armed alarms and sound previews hold timers, which would
 * outlive the test (and keep a run from ending); the clock ends them after each test, and a suite on the
 * real clock calls `disposeAlarms` itself.
 */

const made: { dispose(): void }[] = [];

/** Keeps `module` to be disposed of once the test is over. */
export function disposedAfterTest<M extends { dispose(): void }>(module: M): M {
  made.push(module);
  return module;
}

export function disposeAlarms(): void {
  made.splice(0).forEach((module) => module.dispose());
}
