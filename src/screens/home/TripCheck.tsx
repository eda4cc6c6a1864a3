import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useServices } from '../../ui/ServicesContext';
import { Text, TextInput } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dur, hhmm, isWeekday, MAX_TRIP_MIN, minuteOfDay, plausibleTripMin, roundHalfUp, routeKey, tripLoggedFor } from '../../core';
import type { Job, Trip } from '../../core';

type Props = { job: Job; onDone: () => void };

/** The typed answer in minutes; an empty field or anything that is not a number gives none. */
function typedMinutes(text: string): number | null {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

/**
 * Why a typed answer cannot be taken, or null when it can. Such an answer is turned down with a word
 * rather than taken as a skip: a slip of the keys (4500 for 45, "-5", "4o") would otherwise go
 * unnoticed, and a 75-hour drive would enter every later plan of the route.
 */
function typedProblem(minutes: number | null): string | null {
  if (minutes !== null && plausibleTripMin(roundHalfUp(minutes))) return null;
  if (minutes !== null && minutes > MAX_TRIP_MIN) {
    return `${dur(minutes)} is more than ${MAX_TRIP_MIN / 60} hours – type the minutes the drive took, up to ${MAX_TRIP_MIN}.`;
  }
  return `Type the minutes the drive took, from 1 to ${MAX_TRIP_MIN} – or skip if you didn't drive it.`;
}

/** Asks once how long a finished job's drive really took, so later plans of the route learn from it. */
export function TripCheck({ job, onDone }: Props) {
  const { core } = useServices();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // A second tap while the first answer is being stored would record the trip twice.
  const answering = useRef(false);

  // A drive time the plan holds that cannot be read shows as the dash and offers no answers built on it.
  const predicted = job.plan ? job.plan.travelMin : 0;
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
      // Only the one field, on the job as stored: a refresh of it may have saved a newer plan meanwhile. Of
      // a repeating job it is the morning asked about that is marked, which may be one it has left behind.
      await core.updateJob(job.id, (stored) => tripLoggedFor(stored, job.callTime));
      onDone();
    } catch {
      // The job stays unlogged, so the question simply comes back at the next load.
    } finally {
      answering.current = false;
    }
  }

  const offered: [string, number][] = [
    [`About ${dur(predicted)}`, predicted],
    [`+10 (${predicted + 10})`, predicted + 10],
    [`+20 (${predicted + 20})`, predicted + 20],
    [`+30 (${predicted + 30})`, predicted + 30],
  ];
  // A drive planned near the bound offers no answer past it.
  const choices = offered.filter(([, minutes]) => plausibleTripMin(roundHalfUp(minutes)));

  const save = () => {
    const minutes = typedMinutes(typed);
    const why = typedProblem(minutes);
    setProblem(why);
    if (why === null) void answer(minutes);
  };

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
            <Touchable
              key={text}
              role="button"
              onPress={() => void answer(minutes)}
              style={[s.btnGhost, { alignSelf: 'auto', paddingVertical: 10, paddingHorizontal: 14 }]}
            >
              <Text style={[s.btnText, { color: c.text }]}>{text}</Text>
            </Touchable>
          ))}
        </View>
      ) : null}
      <View style={[s.row, { gap: 8, marginTop: 12 }]}>
        <TextInput
          value={typed}
          onChangeText={(next) => {
            setTyped(next);
            setProblem(null);
          }}
          keyboardType="numeric"
          accessibilityLabel="Other drive time (min)"
          placeholder="Other (min)"
          placeholderTextColor={c.dim}
          // Without minWidth the field keeps the width of its placeholder and pushes Save off a narrow screen.
          style={[s.input, { flex: 1, minWidth: 0 }]}
        />
        <Touchable
          role="button"
          onPress={save}
          style={[s.btn, { alignSelf: 'auto', paddingVertical: 10, paddingHorizontal: 18 }]}
        >
          <Text style={s.btnText}>Save</Text>
        </Touchable>
      </View>
      {problem ? (
        <Text testID="trip-check-problem" style={[s.body, { color: c.bad, marginTop: 8 }]}>
          {problem}
        </Text>
      ) : null}
      <Touchable
        role="button"
        onPress={() => void answer(null)}
        style={{ alignSelf: 'center', marginTop: 4 }}
      >
        <Text style={s.dim}>I didn't drive it – skip</Text>
      </Touchable>
    </View>
  );
}
