import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { messageOf } from '../../core';
import { FRESH_PLAN_MS } from '../../planner/timing';
import { useAppState } from '../../state';
import { useServices } from '../../ui';
import { comingJobs } from './comingJobs';

/**
 * Home's refresh rules: each time Home comes into view, and on a pull, the stored jobs are read again,
 * every job is armed again at the module, and the next job's plan is refreshed. `syncError` is why the
 * last of these failed, until one succeeds.
 */
export function useHomeRefresh() {
  const services = useServices();
  const state = useAppState();
  const [refreshing, setRefreshing] = useState(false);
  const [syncError, setSyncError] = useState<string | null>(null);

  /** A load; `pulled`: the user asked for fresh traffic, so a fresh plan is not enough. */
  const refresh = useCallback(
    async (pulled = false) => {
      const { jobs } = state;
      setRefreshing(true);
      try {
        await jobs.reload();
        const listed = jobs.get();
        // A list that cannot be read is shown as such; arming from it would arm nothing it holds.
        if (listed.error !== null) return;
        // The stored jobs are drawn already; re-arming them all at the module comes after, off the first paint.
        // The sync moves each repeating job whose call has passed on to its next morning: that may be the next.
        const synced = await services.alarm.syncAll();
        const next = comingJobs(synced, Date.now())[0];
        // A plan made a few minutes ago (say, by this screen before the detail screen just left) is not asked
        // for again, unless pulled. The new plan reaches the card through the store; a failure leaves the
        // stored plan, the detail screen reports it.
        if (next) services.planner.refreshJob(next, pulled ? {} : { reuseWithinMs: FRESH_PLAN_MS }).catch(() => undefined);
        setSyncError(null);
      } catch (e) {
        setSyncError(messageOf(e, ''));
      } finally {
        setRefreshing(false);
      }
    },
    [services, state],
  );

  useFocusEffect(
    // Home is drawn from the stored jobs first; the sync and the refresh come once it is on screen.
    useCallback(() => services.afterFirstFrame(() => void refresh()), [services, refresh]),
  );

  return { refreshing, syncError, refresh };
}
