import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useDialogs } from '../../ui/dialogs';
import { useServices } from '../../ui/ServicesContext';
import { addForegroundListener } from '../../ui/useForeground';
import { messageOf } from '../../core';
import { FRESH_PLAN_MS } from '../../planner';
import type { Job } from '../../core';
import { useAppState, useJob } from '../../state';

/** How often the plan is checked again while the screen is in view. */
export const REFRESH_MS = 120000;

type JobDetailState = {
  /** The job as stored, kept by the jobs store; null until a read has found it. */
  job: Job | null;
  /** The stored jobs have been read and this one is not among them (deleted elsewhere, an old link). */
  gone: boolean;
  refreshing: boolean;
  /** Plans the job again now: a pull on the screen, a usual drive stored from Other routes. */
  refresh: () => void;
  /** Deletes the job with its alarm and watch; false when that failed and the job stays. */
  remove: () => Promise<boolean>;
};

/** Refreshes asked for by a tap, for the loads of the visit in progress to run. */
function createAsks() {
  const listeners = new Set<() => void>();
  return {
    ask: () => listeners.forEach((listener) => listener()),
    listen: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The job the detail screen shows, kept fresh while the screen is in view: the stored job at once and a
 * refresh after it on coming into view, then a refresh every two minutes, on each return to the front
 * and on each ask. The job itself comes from the jobs store, so each plan the planner stores (this
 * screen's, Home's, an arming's) shows as soon as it is stored. Every refresh belongs to the visit that
 * started it; leaving the view, or asking for a delete, drops the failure it may still report, and a new
 * visit starts afresh.
 */
export function useJobDetail(id: string): JobDetailState {
  const { core, planner } = useServices();
  const state = useAppState();
  const dialogs = useDialogs();
  const stored = useJob(id);
  const job = stored ?? null;
  const [refreshing, setRefreshing] = useState(false);
  // While a delete is on its way the visit stands still: a refresh started then would only find the job going.
  const [deleting, setDeleting] = useState(false);
  const [asks] = useState(createAsks);

  const load = useCallback(
    async (signal: AbortSignal, refresh: boolean, reuseWithinMs?: number) => {
      setRefreshing(true);
      try {
        if (!refresh) {
          await state.jobs.reload();
          const { error } = state.jobs.get();
          if (error !== null) throw new Error(error);
          return;
        }
        const found = await core.getJob(id);
        if (!found || signal.aborted) return;
        // The new plan reaches the screen through the store, where the planner puts it.
        await planner.refreshJob(found, { reuseWithinMs });
      } catch (error) {
        if (!signal.aborted) dialogs.show({ title: 'Could not load', message: messageOf(error, '') });
      } finally {
        setRefreshing(false);
      }
    },
    [core, planner, state, dialogs, id],
  );

  useFocusEffect(
    useCallback(() => {
      if (deleting) return undefined;
      const visit = new AbortController();
      const { signal } = visit;
      // The stored plan shows at once; the fresh one follows when the traffic service has answered.
      // Coming from Home, which has just refreshed this job, the plan of a few minutes ago is fresh enough.
      void load(signal, false).then(() => {
        if (!signal.aborted) void load(signal, true, FRESH_PLAN_MS);
      });
      const timer = setInterval(() => void load(signal, true), REFRESH_MS);
      const stopForeground = addForegroundListener(() => void load(signal, true));
      const stopAsks = asks.listen(() => void load(signal, true));
      return () => {
        visit.abort();
        clearInterval(timer);
        stopForeground();
        stopAsks();
      };
    }, [deleting, load, asks]),
  );

  const remove = useCallback(async () => {
    // No new refresh from here on; one already running finds the job gone and stores nothing.
    setDeleting(true);
    try {
      await planner.removeJob(id);
      return true;
    } catch {
      // The job stays, so the visit starts again as on coming into view, with what is stored now.
      setDeleting(false);
      return false;
    }
  }, [planner, id]);

  return { job, gone: stored === null && !deleting, refreshing, refresh: asks.ask, remove };
}
