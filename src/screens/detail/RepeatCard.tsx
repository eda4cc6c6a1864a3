import { useState } from 'react';
import { View } from 'react-native';

import { useDialogs } from '../../ui/dialogs';
import { Button, Card, LinkButton } from '../../ui/primitives';
import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { s } from '../../ui/theme';
import { hhmm, messageOf, morningDay, repeatOf, repeatsText, shortDate, skippedAhead } from '../../core';
import type { Job } from '../../core';

type RepeatCardProps = {
  job: Job;
  now: number;
  /** After a skip or its undo: the job is on another morning, to be planned. */
  onMoved: () => void;
};

/**
 * A repeating job's weekdays, the morning this screen explains, and skipping it: the job then moves to
 * the morning after, and a skip can be taken back while its morning is still to come.
 */
export function RepeatCard({ job, now, onMoved }: RepeatCardProps) {
  const { planner } = useServices();
  const dialogs = useDialogs();
  // One change at a time: a second tap would skip the morning the first has just moved to.
  const [busy, setBusy] = useState(false);
  const rule = repeatOf(job);
  if (!rule) return null;
  const morning = shortDate(job.callTime);
  const skipped = skippedAhead(job, now);

  const change = async (day: string, skip: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      await planner.skipMorning(job.id, day, skip);
      onMoved();
    } catch (error) {
      dialogs.show({ title: 'Could not save', message: messageOf(error, '') });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card testID="repeat-card">
      <Text style={s.label}>{repeatsText(rule.days)}</Text>
      <Text testID="repeat-morning" style={[s.body, { marginBottom: 10 }]}>{`Planning for ${morning} · call ${hhmm(job.callTime)}`}</Text>
      <Button testID="skip-morning" variant="ghost" busy={busy} onPress={() => change(morningDay(job), true)}>
        {`Skip ${morning}`}
      </Button>
      {skipped.map(({ day, callTime }) => (
        <View key={day} style={[s.row, { justifyContent: 'space-between', marginTop: 8 }]}>
          <Text style={s.dim}>{`${shortDate(callTime)} skipped – no alarm`}</Text>
          <LinkButton role="button" accessibilityLabel={`Undo skip ${shortDate(callTime)}`} onPress={() => change(day, false)}>
            Undo
          </LinkButton>
        </View>
      ))}
    </Card>
  );
}
