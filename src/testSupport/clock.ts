import { act } from '@testing-library/react-native';

import { disposeAlarms } from './alarms';

/*
 * The test clock. Timers are faked so that a test moves time itself; setImmediate stays real, because
 * that is how `flush` waits for pending work without moving the faked clock on.
 */

/**
 * Rounds of pending work `flush` waits for. One round ends every call already made, but its answer can
 * start another (a read lands, the screen draws, the drawing's effect reads again); three cover every
 * chain the screens make.
 */
const ROUNDS = 3;

/**
 * Lets every pending store, module and fetch call finish. The memory stores answer on microtasks, which
 * all run before the next macrotask, so this needs no timers (and does not move a faked clock on).
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Fake timers with the real setImmediate, which `flush` needs, for each test of the block; the clock
 * starts at `at`, or where the real one stands. The test's alarm modules are disposed of after it.
 */
export function withFakeClock(at?: number): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    if (at !== undefined) jest.setSystemTime(at);
  });
  afterEach(() => {
    disposeAlarms();
    jest.useRealTimers();
  });
}

/** Lets pending work set its timers, moves the faked clock on, then lets what the timers started finish. */
export async function advance(ms: number): Promise<void> {
  await flush();
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
