import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { AlarmStatus } from '../../alarm';
import { useServices } from '../../ui/ServicesContext';
import { addForegroundListener } from '../../ui/useForeground';
import type { Job } from '../../core';
import { useAlarmSetCheck } from '../shared/alarmCheck';
import { AlarmCard } from './AlarmCard';

/**
 * Whether the alarm may pop up over other apps, asked on coming into view and on each return to the
 * front (the user may have just switched it on in the phone's settings).
 */
export function useCanShowOverApps(): boolean {
  const { wakeAlarm } = useServices();
  const [canOver, setCanOver] = useState(true);
  useFocusEffect(
    useCallback(() => {
      const check = () => {
        try {
          setCanOver(wakeAlarm.canShowOverApps() !== false);
        } catch {
          // The last answer stands.
        }
      };
      check();
      return addForegroundListener(check);
    }, [wakeAlarm]),
  );
  return canOver;
}

type AlarmSectionProps = {
  job: Job;
  now: number;
  status: AlarmStatus;
  canShowOverApps: boolean;
  open: boolean;
  onToggle: () => void;
};

/**
 * The alarm card, with what it asks of the alarm module: whether the alarm is set, the pop-up setting,
 * and setting an alarm found missing. The fold and the pop-up answer are the screen's, known before the
 * job is read, so the card never draws first in the wrong state.
 */
export function AlarmSection({ job, now, status, canShowOverApps, open, onToggle }: AlarmSectionProps) {
  const { alarm, wakeAlarm } = useServices();
  // Asked again for each job shown (every load), as the module may have lost the alarm meanwhile.
  const [state, recheck] = useAlarmSetCheck(status, job);

  const fix = async () => {
    try {
      await wakeAlarm.requestPermission();
    } catch {
      // Arming is tried all the same.
    }
    try {
      // The job as stored now: one deleted meanwhile is not armed again.
      await alarm.applyStored(job.id);
    } catch {
      return;
    }
    recheck();
  };

  return (
    <AlarmCard
      job={job}
      now={now}
      status={status}
      state={state}
      canShowOverApps={canShowOverApps}
      open={open}
      onToggle={onToggle}
      onOverApps={() => wakeAlarm.openShowOverAppsSettings()}
      onFix={() => void fix()}
    />
  );
}
