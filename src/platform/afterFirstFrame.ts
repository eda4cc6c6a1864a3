/** Runs work later (see afterFirstFrame); gives back the call that cancels it, if it has not run. */
export type AfterFirstFrame = (work: () => void) => () => void;

/**
 * The longest start-up work waits for the first frame. A page or app started out of sight draws no
 * frames (a browser tab in the background, an app woken by a notification), and re-arming the alarms
 * must not wait for the user to look.
 */
export const FIRST_FRAME_WAIT_MS = 100;

/**
 * Runs `work` once the frame now being drawn is on screen, or after FIRST_FRAME_WAIT_MS if no frame
 * comes: start-up work the first screen does not show (re-arming, the next plan's refresh, the update
 * check) then no longer holds that screen back. Gives back the call that cancels it.
 */
export function afterFirstFrame(work: () => void): () => void {
  let done = false;
  let next: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    work();
  };
  // The frame's own callbacks run before it is drawn; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    next = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, FIRST_FRAME_WAIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (next !== undefined) clearTimeout(next);
  };
}

/** Where no frame is drawn (the tests' screens, which render but never paint), the work runs at once. */
export const atOnce: AfterFirstFrame = (work) => {
  work();
  return () => undefined;
};
