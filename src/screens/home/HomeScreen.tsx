import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogs } from '../../ui/dialogs';
import type { RootStackParamList, ScreenProps } from '../../ui/nav';
import { useServices } from '../../ui/ServicesContext';
import { c, MIN_TOUCH, s, statusLook } from '../../ui/theme';
import { useNow } from '../../ui/useNow';
import type { AlarmStatus } from '../../alarm';
import { dayLabel, dur, hhmm } from '../../core';
import type { Job, UnreadableJob } from '../../core';
import type { TrafficGrade } from '../../planner';
import { failedCheckText, movedText, ringLine, shownAlarmAt } from '../shared/alarmTexts';
import { known, num } from '../shared/readable';
import { useAlarmSetCheck } from '../shared/alarmCheck';
import type { AlarmState } from '../shared/alarmCheck';
import { useAlarmStatuses } from '../shared/useAlarmStatus';
import { AppsByLogo } from '../shared/AppsByLogo';
import { TripCheck } from './TripCheck';
import { UpdateBanner } from './UpdateBanner';

/** A plan younger than this is shown as it is when the screen opens; the traffic key is shared by every install. */
const FRESH_PLAN_MS = 60_000;

/** How far back a finished job is still asked about. */
const TRIP_CHECK_WINDOW_MS = 72 * 3_600_000;

const EMPTY_TEXT =
  "Add a job with its call time and your normal alarm. Orvane watches the roads overnight and gets you up earlier if there's a crash or closure.";

const HEADER_LINKS = ['Settings', 'Places', 'About'] as const satisfies readonly (keyof RootStackParamList)[];
/** A header link's box: the header has the room for a whole touch target. */
const HEADER_LINK = { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' } as const;

const failureMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Jobs still ahead, earliest call first; the stored instants sort as text. */
function comingJobs(jobs: Job[], t: number): Job[] {
  return jobs
    .filter((job) => Date.parse(job.callTime) > t)
    .sort((a, b) => (a.callTime < b.callTime ? -1 : a.callTime > b.callTime ? 1 : 0));
}

/** The most recent finished, planned, unlogged job of the last 72 hours. */
function tripCheckJob(jobs: Job[], t: number): Job | null {
  let chosen: Job | null = null;
  for (const job of jobs) {
    const call = Date.parse(job.callTime);
    if (job.tripLogged || !job.plan || !(call < t) || !(t - call < TRIP_CHECK_WINDOW_MS)) continue;
    if (!chosen || job.callTime > chosen.callTime) chosen = job;
  }
  return chosen;
}

export default function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const services = useServices();
  const now = useNow();
  const insets = useSafeAreaInsets();
  const [coming, setComing] = useState<Job[]>([]);
  // Until the first read of the jobs has answered, an empty list means nothing: saying "No jobs yet" then
  // tells someone whose alarm is set that it is gone.
  const [listed, setListed] = useState(false);
  const [tripJob, setTripJob] = useState<Job | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [unreadable, setUnreadable] = useState<UnreadableJob[]>([]);
  const dialogs = useDialogs();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={[s.row, { gap: 14, paddingRight: 8 }]}>
          {HEADER_LINKS.map((route) => (
            <Pressable key={route} accessibilityRole="button" onPress={() => navigation.navigate(route)} style={HEADER_LINK}>
              <Text style={{ color: c.accent, fontWeight: '600', fontSize: 15 }}>{route}</Text>
            </Pressable>
          ))}
        </View>
      ),
    });
  }, [navigation]);

  const load = useCallback(async () => {
    setRefreshing(true);
    try {
      // The stored jobs are drawn at once; re-arming them all at the module comes after, off the first paint.
      const { jobs: all, unreadable: damaged } = await services.core.jobList();
      const t = Date.now();
      const upcoming = comingJobs(all, t);
      setComing(upcoming);
      setTripJob(tripCheckJob(all, t));
      setUnreadable(damaged);
      setListed(true);
      await services.alarm.syncAll();
      const next = upcoming[0];
      if (next) {
        // A plan made less than a minute ago (say, by the detail screen just left) is not asked for again.
        services.planner.refreshJob(next, { reuseWithinMs: FRESH_PLAN_MS }).then(
          (fresh) =>
            setComing((shown) =>
              shown.some((job) => job.id === fresh.id)
                ? shown.map((job) => (job.id === fresh.id ? { ...fresh } : job))
                : shown,
            ),
          () => undefined, // the row keeps the stored plan; the detail screen reports planning failures
        );
      }
      setError(null);
    } catch (e) {
      setError(failureMessage(e));
    } finally {
      setRefreshing(false);
    }
  }, [services]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const [next, ...rest] = coming;
  const statusOf = useAlarmStatuses(coming, now);
  const [nextSet] = useAlarmSetCheck(next ? statusOf(next) : null, next);

  const removeUnreadable = async (entry: UnreadableJob) => {
    const answer = await dialogs.ask({
      title: 'Delete this job?',
      message: 'It cannot be read, so it is not planned or armed. Deleting removes it for good, with any alarm it still has.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    if (answer !== 'Delete') return;
    try {
      await services.core.deleteUnreadableJob(entry.raw);
    } catch (e) {
      dialogs.show({ title: 'Could not delete', message: failureMessage(e) });
      return;
    }
    void load();
  };

  return (
    <ScrollView
      testID="home-list"
      style={s.screen}
      // The footer must stay clear of the phone's navigation bar.
      contentContainerStyle={[s.pad, { paddingBottom: insets.bottom + 16 }]}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void load()} tintColor={c.accent} colors={[c.accent]} />
      }
    >
      {error !== null ? <Text style={[s.body, { color: c.bad, marginBottom: 12 }]}>{`⚠️ ${error}`}</Text> : null}
      <UpdateBanner />
      {tripJob ? <TripCheck key={tripJob.id} job={tripJob} onDone={() => void load()} /> : null}
      {next ? (
        <NextAlarmCard
          job={next}
          now={now}
          status={statusOf(next)}
          set={nextSet}
          onPress={() => navigation.navigate('Detail', { id: next.id })}
        />
      ) : listed ? (
        <View style={s.card}>
          <Text style={[s.h2, { marginBottom: 6 }]}>No jobs yet</Text>
          <Text style={s.dim}>{EMPTY_TEXT}</Text>
        </View>
      ) : (
        // Holds the card's place, so the buttons below do not jump when the list arrives.
        <View testID="home-loading" style={{ minHeight: 120 }} />
      )}
      {rest.length > 0 ? <Text style={[s.label, { marginTop: 8 }]}>Coming up</Text> : null}
      {rest.map((job) => (
        <ComingRow
          key={job.id}
          job={job}
          now={now}
          status={statusOf(job)}
          onPress={() => navigation.navigate('Detail', { id: job.id })}
        />
      ))}
      {unreadable.map((entry, i) => (
        <View key={`${i}:${entry.raw}`} testID={`unreadable-row-${i}`} style={[s.card, { borderColor: c.bad }]}>
          <Text style={[s.body, { color: c.bad, fontWeight: '700' }]}>This job could not be read</Text>
          <Text style={[s.dim, { marginTop: 4 }]}>
            {`${entry.name ? `“${entry.name}” is` : 'It is'} stored in a form this app cannot use, so it is not planned or armed.`}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void removeUnreadable(entry)}
            style={{ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', alignSelf: 'flex-start' }}
          >
            <Text style={{ color: c.bad, fontWeight: '700' }}>Delete</Text>
          </Pressable>
        </View>
      ))}
      <View style={{ marginTop: 8, gap: 20 }}>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Edit')} style={s.btn}>
          <Text style={s.btnText}>+ New job</Text>
        </Pressable>
        <AppsByLogo size={22} />
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('About')}
          style={{ alignItems: 'center', gap: 4, minHeight: MIN_TOUCH, justifyContent: 'center' }}
        >
          <Text style={[s.dim, { textAlign: 'center' }]}>{`Orvane ${services.updater.installedVersion()} · run by Tessaly`}</Text>
          <Text style={[s.dim, { textAlign: 'center' }]}>
            Live traffic and maps by TomTom · <Text style={{ color: c.accent }}>About</Text>
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

type CardProps = { job: Job; now: number; status: AlarmStatus; onPress: () => void };

function NextAlarmCard({ job, now, status: alarmStatus, set, onPress }: CardProps & { set: AlarmState }) {
  // The web benchmark times the first card from this stamp; without its flag nothing happens.
  useLayoutEffect(() => {
    if ((globalThis as { __orvaneStamps?: boolean }).__orvaneStamps) performance.mark('orvane:first-card');
  }, []);
  const { plan } = job;
  const alarm = alarmStatus.at;
  const moved = movedText(job);
  const failed = failedCheckText(job, now);
  const line = ringLine(alarmStatus, now);
  const stored: unknown = plan ? (plan.atLeave ?? plan.now) : undefined;
  // A plan without a grade it can read has no status line.
  const grade = typeof stored === 'object' && stored !== null ? (stored as TrafficGrade) : undefined;
  const status = grade ? statusLook(grade.status) : undefined;
  return (
    <Pressable testID="next-alarm-card" accessibilityRole="button" onPress={onPress} style={[s.card, { borderColor: c.accent }]}>
      <Text style={s.label}>{`Next alarm · ${dayLabel(alarm, now)}`}</Text>
      <Text style={s.big}>{hhmm(alarm)}</Text>
      <Text testID="next-alarm-line" style={[s.body, { color: c.accent }]}>
        {line}
      </Text>
      {set === 'missing' ? (
        <Text testID="next-alarm-not-set" style={[s.body, { color: c.bad, marginTop: 6 }]}>
          ⚠ Alarm not set on this phone – open to set it
        </Text>
      ) : null}
      {moved ? <Text style={[s.body, { color: c.warn, marginTop: 6 }]}>{`⚠️ ${moved}`}</Text> : null}
      {failed ? (
        <Text testID="next-alarm-check-failed" style={[s.body, { color: c.bad, marginTop: 6 }]}>
          {failed}
        </Text>
      ) : null}
      {plan && grade && status ? (
        <Text style={[s.body, { color: status.color, marginTop: 6 }]}>
          {`● ${status.label} · ${dur(num(grade.liveMin))} drive ${plan.atLeave ? `at ${hhmm(plan.leaveBy)}` : 'now'}${
            known(grade.extraMin) && grade.extraMin !== 0 ? ` (+${grade.extraMin})` : ''
          }`}
        </Text>
      ) : null}
      <Text style={[s.dim, { marginTop: 6 }]}>
        {`${job.name} · call ${hhmm(job.callTime)}${plan ? ` · leave by ${hhmm(plan.leaveBy)}` : ''}`}
      </Text>
    </Pressable>
  );
}

function ComingRow({ job, now, status, onPress }: CardProps) {
  const failed = failedCheckText(job, now);
  return (
    <Pressable testID={`coming-row-${job.id}`} accessibilityRole="button" onPress={onPress} style={s.card}>
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={[s.body, { fontWeight: '700', flexShrink: 1 }]}>{job.name}</Text>
        <Text style={[s.body, { color: c.accent, fontWeight: '700' }]}>{hhmm(shownAlarmAt(status))}</Text>
      </View>
      <Text style={[s.dim, { marginTop: 4 }]}>
        {`${dayLabel(job.callTime, now)} · call ${hhmm(job.callTime)} · ${job.destination.label}`}
      </Text>
      {failed ? <Text style={[s.dim, { color: c.bad, marginTop: 4 }]}>{failed}</Text> : null}
    </Pressable>
  );
}
