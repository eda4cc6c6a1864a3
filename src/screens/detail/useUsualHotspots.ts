import { useEffect, useEffectEvent, useState } from 'react';

import { useServices } from '../../ui/ServicesContext';
import { instantMs } from '../../core';
import type { Job } from '../../core';
import type { Hotspot } from '../../planner';

/** The job's leave time to the ten minutes; null for a plan that cannot be asked about (no route, no readable leave time). */
function hotspotSlot(job: Job | null): string | null {
  const plan = job?.plan;
  if (!job || !plan || !(plan.route.length > 0) || instantMs(plan.leaveBy) === null) return null;
  return `${job.id}:${plan.leaveBy.slice(0, 15)}`;
}

/**
 * Where traffic usually builds up on the job's route at its leave time. Asked again only for another
 * leave slot: a new plan in the same ten minutes keeps the answer. A failed ask keeps the last stretches.
 */
export function useUsualHotspots(job: Job | null): Hotspot[] {
  const { planner } = useServices();
  const [hotspots, setHotspots] = useState<Hotspot[]>([]);
  const slot = hotspotSlot(job);
  // The job as shown when its slot came: the slot alone decides when to ask.
  const ask = useEffectEvent(() => (job?.plan ? planner.usualHotspots(job, job.plan) : Promise.resolve(null)));

  useEffect(() => {
    if (slot === null) return;
    let cancelled = false;
    ask().then(
      (list) => {
        if (list && !cancelled) setHotspots(list);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [slot]);

  return hotspots;
}
