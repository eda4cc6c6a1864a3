import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogs } from '../../ui/dialogs';
import type { ScreenProps } from '../../ui/nav';
import { useServices } from '../../ui/ServicesContext';
import { c, MIN_TOUCH, s, tint } from '../../ui/theme';
import { dist, dur, hhmm, LOCAL_ONLY } from '../../core';
import type { Job, Place, TrafficLevel } from '../../core';
import type { Suggestion } from '../../planner';
import { AlarmVolumePicker } from '../shared/AlarmVolumePicker';
import {
  callInstant,
  floorToFiveMinutes,
  isTrafficLevel,
  normalAlarmInstant,
  readMinutes,
  readUsualDrive,
  SUGGEST_WAIT_MS,
  TRAFFIC_CHOICES,
} from './jobForm';
import { useDistanceUnit } from '../../state/useDistanceUnit';
import { WatchBackup } from '../shared/WatchBackup';
import { PlaceSearch } from '../shared/PlaceSearch';
import { TimeField } from './TimeField';

const NIGHT_NOTE =
  'Your alarm never goes off later than your normal time. Overnight, Orvane checks live traffic every 10 minutes and moves it earlier if a crash, closure or jam means you need to leave sooner.';

const failureMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

function todayAt(hours: number, minutes: number): Date {
  const today = new Date();
  today.setHours(hours, minutes, 0, 0);
  return today;
}

function tomorrow(): Date {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return day;
}

export default function JobEditScreen({ navigation, route }: ScreenProps<'Edit'>) {
  const services = useServices();
  const dialogs = useDialogs();
  const insets = useSafeAreaInsets();
  const editingId = route.params?.id;

  // Made once, so a save retried after a failure cannot store the new job twice under two ids.
  const [jobId] = useState(() => editingId ?? services.core.newId());
  const [name, setName] = useState('');
  const [start, setStart] = useState<Place | null>(null);
  const [destination, setDestination] = useState<Place | null>(null);
  const [date, setDate] = useState(tomorrow);
  const [callTime, setCallTime] = useState(() => todayAt(8, 0));
  const [normalAlarm, setNormalAlarm] = useState(() => todayAt(7, 0));
  const [prepText, setPrepText] = useState('30');
  const [bufferText, setBufferText] = useState('10');
  const [traffic, setTraffic] = useState<TrafficLevel>('busy');
  const [usualText, setUsualText] = useState('');
  const [alarmVolume, setAlarmVolume] = useState<number | null>(null);
  // A stored job's normal alarm is the user's own choice; only a new one follows the suggestion.
  const [byHand, setByHand] = useState(editingId !== undefined);
  const [suggestion, setSuggestion] = useState<Suggestion | null>(null);
  const [suggesting, setSuggesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  useEffect(() => {
    let gone = false;
    const load = async () => {
      if (editingId === undefined) {
        const place = (await services.core.getHome()) ?? (await services.core.getLastStart());
        // A start the user picked while this was loading wins.
        if (!gone && place) setStart((picked) => picked ?? place);
        return;
      }
      const job = await services.core.getJob(editingId);
      if (gone || !job) return;
      const call = new Date(job.callTime);
      setName(job.name);
      setStart(job.origin);
      setDestination(job.destination);
      setDate(call);
      setCallTime(call);
      setNormalAlarm(new Date(job.normalAlarm));
      setPrepText(String(job.prepMinutes ?? 30));
      setBufferText(String(job.bufferMinutes ?? 10));
      setTraffic(isTrafficLevel(job.traffic) ? job.traffic : 'busy');
      setUsualText(job.usualDriveMin ? String(job.usualDriveMin) : '');
      setAlarmVolume(job.alarmVolume ?? null);
    };
    // The form keeps its starting values when the load fails.
    load().catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [services, editingId]);

  const callMs = callInstant(date, callTime).getTime();

  useEffect(() => {
    // Without both places, or for a call already past, there is nothing to suggest: the card goes.
    const wanted = start !== null && destination !== null && callMs > Date.now();
    // Set when the inputs change again or the screen goes: this request's outcome then no longer counts.
    let stale = false;
    // Clearing is applied from the timer too (at once rather than after the wait), so every outcome
    // of a change lands outside the render that made it.
    const timer = setTimeout(
      () => {
        if (!wanted) {
          setSuggestion(null);
          setSuggesting(false);
          return;
        }
        setSuggesting(true);
        services.planner
          .suggest({
            origin: start,
            destination,
            callTime: new Date(callMs).toISOString(),
            prepMinutes: readMinutes(prepText),
            bufferMinutes: readMinutes(bufferText),
            traffic,
            usualDriveMin: readUsualDrive(usualText),
          })
          .then(
            (answer) => {
              if (stale) return;
              const wakeAt = floorToFiveMinutes(answer.wakeAt);
              setSuggestion({ ...answer, wakeAt });
              if (!byHand) setNormalAlarm(wakeAt);
            },
            () => {
              if (!stale) setSuggestion(null);
            },
          )
          .finally(() => {
            if (!stale) setSuggesting(false);
          });
      },
      wanted ? SUGGEST_WAIT_MS : 0,
    );
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [services, start, destination, callMs, prepText, bufferText, byHand, traffic, usualText]);

  const pickNormalAlarm = (picked: Date) => {
    setNormalAlarm(picked);
    setByHand(true);
  };

  const takeSuggestedAlarm = (wakeAt: Date) => {
    setNormalAlarm(wakeAt);
    setByHand(false);
  };

  const save = async () => {
    if (savingNow.current) return;
    if (!start || !destination) {
      dialogs.show({ title: 'Missing info', message: 'Add where you start and where you’re going.' });
      return;
    }
    const callAt = callInstant(date, callTime);
    const alarmAt = normalAlarmInstant(date, callTime, normalAlarm);
    if (callAt.getTime() <= Date.now()) {
      dialogs.show({ title: 'Call time is in the past' });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const jobName = name.trim() || (await services.core.shortName(destination));
      await services.core.setLastStart(start);
      const job: Job = {
        id: jobId,
        name: jobName,
        origin: start,
        destination,
        callTime: callAt.toISOString(),
        normalAlarm: alarmAt.toISOString(),
        prepMinutes: readMinutes(prepText),
        bufferMinutes: readMinutes(bufferText),
        traffic,
        usualDriveMin: readUsualDrive(usualText),
        tripLogged: false,
        alarmVolume,
        active: true,
      };
      // Stored and armed at the normal alarm first: what the user entered never waits on the network.
      // The plan follows; the detail screen shows it when it comes (its own refresh joins this one).
      await services.planner.storeJob(job);
      services.planner.refreshJob(job).catch(() => undefined);
      navigation.replace('Detail', { id: job.id });
    } catch (error) {
      dialogs.show({ title: 'Could not save', message: failureMessage(error) });
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const chosenTraffic = TRAFFIC_CHOICES.find((choice) => choice.value === traffic) ?? TRAFFIC_CHOICES[1];

  return (
    <KeyboardAvoidingView behavior="padding" style={s.screen}>
      <ScrollView
        testID="edit-form"
        style={s.screen}
        contentContainerStyle={[s.pad, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={s.label}>Job name (optional)</Text>
        <TextInput
          testID="edit-name"
          accessibilityLabel="Job name (optional)"
          style={[s.input, styles.gap]}
          value={name}
          onChangeText={setName}
          placeholder="Leave blank to use the destination name"
          placeholderTextColor={c.dim}
        />

        <PlaceSearch label="Starting from" value={start} onChange={setStart} allowCurrent offerHome />
        <PlaceSearch label="Going to" value={destination} onChange={setDestination} />
        <Text style={[s.dim, styles.gap]}>{`🔒 ${LOCAL_ONLY}`}</Text>

        <View style={styles.gap}>
          <TimeField label="Date" mode="date" value={date} onChange={setDate} />
        </View>
        <View style={[styles.pair, styles.gap]}>
          <TimeField label="Call time" mode="time" value={callTime} onChange={setCallTime} />
          <TimeField label="Normal alarm" mode="time" value={normalAlarm} onChange={pickNormalAlarm} />
        </View>

        <AlarmVolumePicker
          value={alarmVolume}
          onChange={setAlarmVolume}
          title="Use my usual alarm volume"
          hint="The volume set in Settings – full unless you've changed it"
        />

        <WatchBackup />

        {suggestion || suggesting ? (
          <SuggestionCard
            suggestion={suggestion}
            showUse={suggestion !== null && byHand && hhmm(normalAlarm) !== hhmm(suggestion.wakeAt)}
            onUse={takeSuggestedAlarm}
          />
        ) : null}

        <Text style={s.label}>Rush-hour traffic on this route</Text>
        <View style={styles.pair}>
          {TRAFFIC_CHOICES.map((choice) => {
            const chosen = choice.value === traffic;
            return (
              <Pressable
                key={choice.value}
                testID={`traffic-${choice.value}`}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => setTraffic(choice.value)}
                style={[styles.choice, chosen && styles.chosen]}
              >
                <Text style={[styles.choiceText, chosen && { color: c.accent }]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[s.dim, styles.gap, { marginTop: 6 }]}>{chosenTraffic.explanation}</Text>

        <Text style={s.label}>This drive usually takes me (min, optional)</Text>
        <TextInput
          testID="edit-usual-drive"
          accessibilityLabel="This drive usually takes me (min, optional)"
          style={s.input}
          value={usualText}
          onChangeText={setUsualText}
          placeholder="e.g. 55"
          placeholderTextColor={c.dim}
          keyboardType="numeric"
        />
        <Text style={[s.dim, styles.gap, { marginTop: 6 }]}>
          Your own experience. The app will never plan for less than this.
        </Text>

        <View style={[styles.pair, styles.gap]}>
          <View style={styles.half}>
            <Text style={s.label}>Get-ready time (min)</Text>
            <TextInput
              testID="edit-prep"
              accessibilityLabel="Get-ready time (min)"
              style={s.input}
              value={prepText}
              onChangeText={setPrepText}
              keyboardType="numeric"
            />
          </View>
          <View style={styles.half}>
            <Text style={s.label}>Arrive early by (min)</Text>
            <TextInput
              testID="edit-buffer"
              accessibilityLabel="Arrive early by (min)"
              style={s.input}
              value={bufferText}
              onChangeText={setBufferText}
              keyboardType="numeric"
            />
          </View>
        </View>

        <Text style={[s.dim, styles.gap]}>{NIGHT_NOTE}</Text>

        <Pressable
          testID="edit-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={[s.btn, saving && styles.busy]}
        >
          {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.btnText}>Save & check route</Text>}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function SuggestionCard({
  suggestion,
  showUse,
  onUse,
}: {
  suggestion: Suggestion | null;
  showUse: boolean;
  onUse: (wakeAt: Date) => void;
}) {
  const unit = useDistanceUnit();
  if (!suggestion) {
    return (
      <View testID="suggestion-card" style={s.card}>
        <ActivityIndicator testID="suggestion-busy" color={c.accent} />
      </View>
    );
  }
  const wake = hhmm(suggestion.wakeAt);
  return (
    <View testID="suggestion-card" style={s.card}>
      <Text style={[s.h2, { marginBottom: 6 }]}>Suggested for this job</Text>
      <Text testID="suggestion-text" style={s.body}>
        {`Plan for a ${dur(suggestion.travelMin)} drive${unit ? ` (${dist(suggestion.distanceKm, unit)})` : ''}. Leave by `}
        <Text style={styles.strong}>{hhmm(suggestion.leaveBy)}</Text>
        {', so set your alarm for '}
        <Text style={styles.strong}>{wake}</Text>.
      </Text>
      {showUse ? (
        <Pressable
          testID="suggestion-use"
          accessibilityRole="button"
          onPress={() => onUse(suggestion.wakeAt)}
          style={{ minHeight: MIN_TOUCH, justifyContent: 'center', alignSelf: 'flex-start' }}
        >
          <Text style={styles.link}>{`Use ${wake}`}</Text>
        </Pressable>
      ) : null}
      <Text style={[s.dim, { marginTop: 8 }]}>
        {`Using ${suggestion.why}. TomTom's average for that time is ${dur(suggestion.tomtomMin)}. Overnight it switches to live traffic and moves your alarm earlier if needed.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 16 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
  choice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.card,
  },
  chosen: { borderColor: c.accent, backgroundColor: tint(c.accent, 0x1f) },
  choiceText: { color: c.text, fontWeight: '600' },
  strong: { color: c.accent, fontWeight: '700' },
  link: { color: c.accent, fontWeight: '700' },
  busy: { opacity: 0.7 },
});
