import { useCallback, useEffect, useRef, useState } from 'react';

import type { NextAlarm } from '../../state';
import type { AlarmModule } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import { useServices } from '../../ui/ServicesContext';

/** Whether the job's alarm is set on the phone, as far as the module tells. */
export type AlarmState = 'checking' | 'set' | 'other' | 'missing';

const NEAR_MS = 60000;
const NO_ALARM: NextAlarm = { at: 0, ours: false };

/** The state for a future alarm instant `at`, given the module's next alarm. */
export function alarmStateFor(at: number, next: NextAlarm): AlarmState {
  if (next.ours && Math.abs(next.at - at) < NEAR_MS) return 'set';
  if (next.at !== 0 && next.at < at && !next.ours) return 'other';
  if (next.ours && next.at <= at) return 'set';
  return 'missing';
}

/** The phone's next alarm; a failure (an alarm record the module cannot read) counts as none. */
async function nextAlarmOf(wakeAlarm: AlarmModule): Promise<NextAlarm> {
  try {
    const answer = await wakeAlarm.nextAlarm();
    return { at: Number(answer?.at) || 0, ours: answer?.ours === true };
  } catch {
    return NO_ALARM;
  }
}

/**
 * Whether the alarm still to ring is set on the phone, at the instant the module holds for it. Asked again
 * whenever that changes (an arming, a move, the instant passing, a snooze, a stop) and on `recheck`; a
 * call still ahead with nothing armed is "missing" without asking. Once the alarm is no longer to ring
 * there is nothing to set, so the state is neutral ("checking": no mark either way).
 */
export function useAlarmSetCheck(status: AlarmStatus | null, key: unknown): [AlarmState, () => void] {
  const { wakeAlarm } = useServices();
  const [state, setState] = useState<AlarmState>('checking');
  const [asked, setAsked] = useState(0);
  const latest = useRef(0);
  const kind = status?.kind;
  const at = status?.at ?? NaN;

  useEffect(() => {
    void key;
    void asked;
    const seq = ++latest.current;
    const ahead = kind === 'ahead' && at > Date.now();
    const unarmed = kind === 'unarmed' && at > Date.now();
    const fixed: AlarmState = unarmed ? 'missing' : 'checking';
    void (ahead ? nextAlarmOf(wakeAlarm).then((next) => alarmStateFor(at, next)) : Promise.resolve(fixed)).then(
      (answer) => {
        // A slower, older check must not overwrite a newer answer.
        if (seq === latest.current) setState(answer);
      },
    );
  }, [wakeAlarm, kind, at, key, asked]);

  const recheck = useCallback(() => setAsked((n) => n + 1), []);
  return [state, recheck];
}
