import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, c, Card, HEADER_MAX_FONT_SCALE, LinkButton, s, Text, Touchable, useDialogs, useNow, useServices } from '../../ui';
import type { RootStackParamList, ScreenProps } from '../../ui';
import { messageOf, onItsMorning, rollOn } from '../../core';
import type { UnreadableJob } from '../../core';
import { useJobs } from '../../state';
import { useAlarmSetCheck } from '../shared/alarmCheck';
import { useAlarmStatuses } from '../shared/useAlarmStatus';
import { AppsByLogo } from '../shared/AppsByLogo';
import { comingJobs, tripCheckJob } from './comingJobs';
import { ComingRow, NextAlarmCard } from './JobCards';
import { TripCheck } from './TripCheck';
import { UpdateBanner } from './UpdateBanner';
import { useHomeRefresh } from './useHomeRefresh';

const NONE_COMING_TEXT = 'Add your next job with its call time and your normal alarm.';

const EMPTY_TEXT =
  "Add a job with its call time and your normal alarm. Orvane watches the roads overnight and gets you up earlier if there's a crash or closure.";

const HEADER_LINKS = ['Settings', 'Places', 'About'] as const satisfies readonly (keyof RootStackParamList)[];

/**
 * Home's title bar, with its links, given with the screen rather than set once it has drawn: a change of
 * options draws the title bar and the screen a second time before their first frame is on screen.
 */
export function homeOptions({ navigation }: Pick<ScreenProps<'Home'>, 'navigation'>): NativeStackNavigationOptions {
  return {
    title: 'Orvane',
    headerRight: () => (
      <View style={[s.row, { gap: 14, paddingRight: 8 }]}>
        {HEADER_LINKS.map((route) => (
          <LinkButton
            key={route}
            role="button"
            onPress={() => navigation.navigate(route)}
            style={{ alignItems: 'center' }}
            maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
          >
            {route}
          </LinkButton>
        ))}
      </View>
    ),
  };
}

export default function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const services = useServices();
  const now = useNow();
  const insets = useSafeAreaInsets();
  const dialogs = useDialogs();
  // The stored jobs, read again after every change from any screen; null until the first read has
  // answered, when an empty list would tell someone whose alarm is set that it is gone.
  const stored = useJobs();
  const { refreshing, syncError, refresh } = useHomeRefresh();

  // Which jobs are still ahead follows the screen's clock: a call that passes while Home is open moves its
  // job out of the list (and into the trip check) without waiting for the next read.
  // A repeating job whose call passes moves on to its next morning the same way, as the module does.
  const { coming, tripJob, rolling } = useMemo(() => {
    const storedJobs = stored.value?.jobs ?? [];
    const all = storedJobs.map((job) => onItsMorning(job, now));
    const moving = storedJobs.filter((job) => rollOn(job, now) !== null).map((job) => `${job.id}@${job.callTime}`);
    return { coming: comingJobs(all, now), tripJob: tripCheckJob(all, now), rolling: moving.join(' ') };
  }, [stored.value, now]);

  // A repeating job's call passed while the screen was open: the load stores, arms and plans its next
  // morning (once for each morning left behind, so a store that cannot be written is not asked again and again).
  const rolled = useRef('');
  useEffect(() => {
    if (rolling === '' || rolling === rolled.current) return;
    rolled.current = rolling;
    void refresh();
  }, [rolling, refresh]);
  const unreadable = stored.value?.unreadable ?? [];
  const keptAside = stored.value?.keptAside ?? null;
  const error = stored.error ?? syncError;

  const [next, ...rest] = coming;
  const statusOf = useAlarmStatuses(coming, now);
  const [nextSet] = useAlarmSetCheck(next ? statusOf(next) : null, next);

  const removeUnreadable = async (entry: UnreadableJob) => {
    const confirmed = await dialogs.confirm({
      title: 'Delete this job?',
      message: 'It cannot be read, so it is not planned or armed. Deleting removes it for good, with any alarm it still has.',
      action: 'Delete',
    });
    if (!confirmed) return;
    try {
      await services.core.deleteUnreadableJob(entry.raw);
    } catch (e) {
      dialogs.show({ title: 'Could not delete', message: messageOf(e, '') });
    }
  };

  return (
    <ScrollView
      testID="home-list"
      style={s.screen}
      // The footer must stay clear of the phone's navigation bar.
      contentContainerStyle={[s.pad, { paddingBottom: insets.bottom + 16 }]}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh(true)} tintColor={c.accent} colors={[c.accent]} />
      }
    >
      {error !== null ? <Text style={[s.body, { color: c.bad, marginBottom: 12 }]}>{`⚠️ ${error}`}</Text> : null}
      {keptAside !== null ? (
        <KeptJobsNotice backupKey={keptAside} onSeen={() => void services.core.forgetKeptJobs().catch(() => undefined)} />
      ) : null}
      <UpdateBanner />
      {tripJob ? <TripCheck key={`${tripJob.id}@${tripJob.callTime}`} job={tripJob} onDone={() => void refresh()} /> : null}
      {next ? (
        <NextAlarmCard
          job={next}
          now={now}
          status={statusOf(next)}
          set={nextSet}
          onPress={() => navigation.navigate('Detail', { id: next.id })}
        />
      ) : stored.value ? (
        // With finished jobs stored (one may be asked about just above), there are jobs: only none to come.
        <Card testID="home-empty">
          <Text style={[s.h2, { marginBottom: 6 }]}>{stored.value.jobs.length > 0 ? 'No jobs coming up' : 'No jobs yet'}</Text>
          <Text style={s.dim}>{stored.value.jobs.length > 0 ? NONE_COMING_TEXT : EMPTY_TEXT}</Text>
        </Card>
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
        <UnreadableRow key={`${i}:${entry.raw}`} index={i} entry={entry} onDelete={() => void removeUnreadable(entry)} />
      ))}
      <View style={{ marginTop: 8, gap: 20 }}>
        <Button onPress={() => navigation.navigate('Edit')}>+ New job</Button>
        <AppsByLogo size={22} />
        <Touchable
          role="button"
          onPress={() => navigation.navigate('About')}
          style={{ alignItems: 'center', gap: 4 }}
        >
          <Text style={[s.dim, { textAlign: 'center' }]}>{`Orvane ${services.updater.installedVersion()} · run by Tessaly`}</Text>
          <Text style={[s.dim, { textAlign: 'center' }]}>
            Live traffic and maps by TomTom · <Text style={{ color: c.accent }}>About</Text>
          </Text>
        </Touchable>
      </View>
    </ScrollView>
  );
}

/** A stored record that could not be read, said in the bad colour, with the one thing to do about it. */
function StoredTroubleCard(props: { testID: string; title: string; text: string; action: string; actionColor: string; onAction: () => void }) {
  return (
    <Card testID={props.testID} style={{ borderColor: c.bad }}>
      <Text style={[s.body, { color: c.bad, fontWeight: '700' }]}>{props.title}</Text>
      <Text style={[s.dim, { marginTop: 4 }]}>{props.text}</Text>
      <Touchable
        role="button"
        onPress={props.onAction}
        style={{ alignSelf: 'flex-start' }}
      >
        <Text style={{ color: props.actionColor, fontWeight: '700' }}>{props.action}</Text>
      </Touchable>
    </Card>
  );
}

/** The stored list could not be read: where it was kept, and that the jobs are to be entered again. */
function KeptJobsNotice({ backupKey, onSeen }: { backupKey: string; onSeen: () => void }) {
  return (
    <StoredTroubleCard
      testID="kept-jobs-notice"
      title="Your saved jobs could not be read"
      text={`They are kept, unchanged, as “${backupKey}”, and a new list has been started. Add your jobs again to have them planned and armed; alarms already set for them stay set until you tap OK.`}
      action="OK"
      actionColor={c.accent}
      onAction={onSeen}
    />
  );
}

/** A stored entry the app cannot read: said so, with its name where it has one, and a way to delete it. */
function UnreadableRow({ index, entry, onDelete }: { index: number; entry: UnreadableJob; onDelete: () => void }) {
  return (
    <StoredTroubleCard
      testID={`unreadable-row-${index}`}
      title="This job could not be read"
      text={`${entry.name ? `“${entry.name}” is` : 'It is'} stored in a form this app cannot use, so it is not planned or armed.`}
      action="Delete"
      actionColor={c.bad}
      onAction={onDelete}
    />
  );
}
