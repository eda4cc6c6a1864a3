/*
 * Checks on fake timers that the work runs once, whether a frame or the fallback sets it off, and
 * not at all after a cancel. Two tests swap requestAnimationFrame for a spy, so that they decide
 * if and when a frame comes, then move the clock by hand.
 */
import { afterFirstFrame, FIRST_FRAME_WAIT_MS } from './afterFirstFrame';

describe('work that waits for the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs once, from a task queued by the frame rather than inside it, and never again when the fallback comes', () => {
    let frame: FrameRequestCallback | null = null;
    // Keeps the callback instead of calling it; the 1 stands in for the frame's handle.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => ((frame = callback), 1));
    const work = jest.fn();
    afterFirstFrame(work);
    frames.mockRestore();
    expect(work).not.toHaveBeenCalled();
    // The frame's callbacks run before it is drawn; the work waits for the task after.
    frame!(0);
    expect(work).not.toHaveBeenCalled();
    // Zero milliseconds is enough to fire the task the frame queued with setTimeout(run, 0).
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FIRST_FRAME_WAIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('runs with no frame at all (a page or app started out of sight), after the fallback wait', () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const work = jest.fn();
      afterFirstFrame(work);
      // With a wait of 100 ms this stops at 99, and the next step reaches 100.
      jest.advanceTimersByTime(FIRST_FRAME_WAIT_MS - 1);
      expect(work).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      frames.mockRestore();
    }
  });

  test('cancelled before it runs (the screen went), it never runs', () => {
    const work = jest.fn();
    const cancel = afterFirstFrame(work);
    cancel();
    jest.advanceTimersByTime(FIRST_FRAME_WAIT_MS * 2);
    expect(work).not.toHaveBeenCalled();
  });
});
