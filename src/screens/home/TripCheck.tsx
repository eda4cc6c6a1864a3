import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { c, s } from '../../app/theme';
import { dur, hhmm, isWeekday, minuteOfDay, roundHalfUp, routeKey } from '../../core';
import type { Job, Trip } from '../../core';

type Props = { job: Job; onDone: () => void };

/** The typed answer in minutes; an empty field or anything that is not a number gives none. */
function typedMinutes(text: string): number | null {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

/** Asks once how long a finished job's drive really took, so later plans of the route learn from it. */
export function TripCheck({ job, onDone }: Props) {
  const { core } = useServices();
  const [typed, setTyped] = useState('');
  // A second tap while the first answer is being stored would record the trip twice.
  const answering = useRef(false);

  const predicted = job.plan?.travelMin ?? 0;
  const leave = job.plan?.leaveBy || job.callTime;

  async function answer(minutes: number | null) {
    if (answering.current) return;
    answering.current = true;
    try {
      if (minutes !== null && minutes > 0) {
        const at = new Date(leave);
        const trip: Trip = {
          route: routeKey(job.origin, job.destination),
          weekday: isWeekday(at),
          leaveMin: minuteOfDay(at),
          actualMin: roundHalfUp(minutes),
          predictedMin: predicted,
          date: job.callTime,
        };
        await core.addTrip(trip);
      }
      await core.saveJob({ ...job, tripLogged: true });
      onDone();
    } catch {
      // The job stays unlogged, so the question simply comes back at the next load.
    } finally {
      answering.current = false;
    }
  }

  const choices: [string, number][] = [
    [`About ${dur(predicted)}`, predicted],
    [`+10 (${predicted + 10})`, predicted + 10],
    [`+20 (${predicted + 20})`, predicted + 20],
    [`+30 (${predicted + 30})`, predicted + 30],
  ];

  return (
    <View testID="trip-check" style={[s.card, { borderColor: c.accent }]}>
      <Text style={s.label}>Quick question</Text>
      <Text style={[s.h2, { marginBottom: 6 }]}>{`How long did the drive to ${job.name} take?`}</Text>
      <Text style={s.dim}>
        {`We planned ${dur(predicted)}, leaving ${hhmm(leave)}. Your answer makes the next suggestion for this route more accurate.`}
      </Text>
      {predicted > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {choices.map(([text, minutes]) => (
            <Pressable
              key={text}
              accessibilityRole="button"
              onPress={() => void answer(minutes)}
              style={[s.btnGhost, { alignSelf: 'auto', paddingVertical: 10, paddingHorizontal: 14 }]}
            >
              <Text style={[s.btnText, { color: c.text }]}>{text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={[s.row, { gap: 8, marginTop: 12 }]}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          keyboardType="numeric"
          placeholder="Other (min)"
          placeholderTextColor={c.dim}
          style={[s.input, { flex: 1 }]}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void answer(typedMinutes(typed))}
          style={[s.btn, { alignSelf: 'auto', paddingVertical: 10, paddingHorizontal: 18 }]}
        >
          <Text style={s.btnText}>Save</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={() => void answer(null)} style={{ alignSelf: 'center', marginTop: 12 }}>
        <Text style={s.dim}>I didn't drive it – skip</Text>
      </Pressable>
    </View>
  );
}
