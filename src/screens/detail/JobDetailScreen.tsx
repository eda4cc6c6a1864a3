import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFold } from '../../ui/fold';
import type { ScreenProps } from '../../ui/nav';
import { Card, LinkButton } from '../../ui/primitives';
import { Text } from '../../ui/text';
import { c, s, tint } from '../../ui/theme';
import { useNow } from '../../ui/useNow';
import { onItsMorning } from '../../core';
import type { Point } from '../../core';
import type { ViewMode } from '../../planner';
import { WatchBackup } from '../shared/WatchBackup';
import { useAlarmStatuses } from '../shared/useAlarmStatus';
import { failedCheckText } from '../shared/alarmTexts';
import { useCheckState } from '../shared/checkState';
import { armedInstant } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import { AlarmSection, useCanShowOverApps } from './AlarmSection';
import { DetailActions } from './DetailActions';
import { RepeatCard } from './RepeatCard';
import { bannerFor } from './detailState';
import { IncidentLists } from './incidentLists';
import { MapCard, useMapCard } from './MapCard';
import type { AltRoute } from './MapCard';
import { OtherRoutes } from './OtherRoutes';
import type { ShownRoute } from './OtherRoutes';
import { RouteStatus } from './RouteStatus';
import { useJobDetail } from './useJobDetail';
import { useUsualHotspots } from './useUsualHotspots';

/** The view the cards show, and the route from Other routes drawn on the map in it: a new view drops that route. */
type Shown = { mode: ViewMode; alt: AltRoute | null };

/** The alarm still to ring, as the module holds it, for the watch's backup to match; null once none is. */
function backupFor(status: AlarmStatus): string | null {
  const at = armedInstant(status);
  return at !== null && Number.isFinite(at) ? new Date(at).toISOString() : null;
}

export default function JobDetailScreen(props: ScreenProps<'Detail'>) {
  // Opened again for another job, the screen starts afresh rather than showing the last one's state.
  return <JobDetail key={props.route.params.id} {...props} />;
}

function JobDetail({ route, navigation }: ScreenProps<'Detail'>) {
  const { id } = route.params;
  const { job: stored, gone, refreshing, refresh, remove } = useJobDetail(id);
  const now = useNow();
  // A repeating job whose call passes while the screen is open shows its next morning at once, as the
  // module has moved on to it; the refresh stores and plans it (once for each morning left behind).
  const job = useMemo(() => (stored ? onItsMorning(stored, now) : null), [stored, now]);
  const moved = stored && job !== stored ? `${stored.callTime}` : '';
  const movedFor = useRef('');
  useEffect(() => {
    if (moved === '' || moved === movedFor.current) return;
    movedFor.current = moved;
    refresh();
  }, [moved, refresh]);
  const hotspots = useUsualHotspots(job);
  const check = useCheckState(job);
  const insets = useSafeAreaInsets();
  const canShowOverApps = useCanShowOverApps();
  const [alarmOpen, setAlarmOpen] = useFold('alarm');
  const { open: mapOpen, setOpen: setMapOpen, scrollRef, cardRef, mapRef, focusIncident, reveal } = useMapCard();
  const [shown, setShown] = useState<Shown>({ mode: 'leave', alt: null });
  const [routeOpen, setRouteOpen] = useState(false);
  const [radarOpen, setRadarOpen] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <LinkButton
          role="button"
          onPress={() => navigation.navigate('Edit', { id })}
          style={{ alignItems: 'center', marginRight: 8 }}
        >
          Edit
        </LinkButton>
      ),
    });
  }, [navigation, id]);

  const shownJobs = useMemo(() => (job ? [job] : []), [job]);
  const statusOf = useAlarmStatuses(shownJobs, now);
  const status = job ? statusOf(job) : null;

  const selectRoute = useCallback(
    (idx: number | null | undefined, points: Point[] | null | undefined, picked?: ShownRoute) => {
      setShown((prev) => ({ ...prev, alt: idx == null || points == null ? null : { idx, points, shown: picked } }));
      if (points) reveal();
    },
    [reveal],
  );
  const pickMode = useCallback((mode: ViewMode) => setShown({ mode, alt: null }), []);

  const deleteJob = async () => {
    if (await remove()) navigation.goBack();
  };

  const plan = job?.plan;
  const banner = job ? bannerFor(job, status) : null;
  const failed = job ? failedCheckText(job, now) : null;
  const { mode, alt } = shown;

  return (
    <ScrollView
      ref={scrollRef}
      testID="job-detail"
      style={s.screen}
      // The buttons at the end must stay clear of the phone's navigation bar.
      contentContainerStyle={[s.pad, { paddingBottom: insets.bottom + 16 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} colors={[c.accent]} />}
    >
      {job && status ? (
        <>
          {banner ? (
            <Card testID="detail-banner" style={{ backgroundColor: tint(banner.color, 0x14), borderColor: banner.color }}>
              <Text style={[s.h2, { color: banner.color, marginBottom: 4 }]}>{banner.title}</Text>
              <Text style={s.body}>{banner.text}</Text>
            </Card>
          ) : null}

          {/* Beside the alarm it puts in doubt: the alarm stands on the older plan until a check gets through. */}
          {failed ? (
            <Text testID="last-error" style={[s.body, { color: c.bad, marginBottom: 12 }]}>
              {failed}
            </Text>
          ) : null}

          <RepeatCard job={job} now={now} onMoved={refresh} />

          <AlarmSection
            job={job}
            now={now}
            status={status}
            canShowOverApps={canShowOverApps}
            open={alarmOpen}
            onToggle={() => setAlarmOpen(!alarmOpen)}
          />

          {/* The alarm the module holds, to be checked against the watch's backup of it. */}
          <WatchBackup alarmAt={backupFor(status)} />

          {plan?.now ? (
            <RouteStatus plan={plan} mode={mode} onMode={pickMode} onIncident={focusIncident} destName={job.name} hotspots={hotspots} check={check} />
          ) : null}

          {plan ? <OtherRoutes job={job} plan={plan} mode={mode} selected={alt ? alt.idx : null} onSelect={selectRoute} onPlanned={refresh} /> : null}

          {plan && plan.route.length > 0 ? (
            <MapCard
              job={job}
              plan={plan}
              mode={mode}
              alt={alt}
              now={now}
              open={mapOpen}
              onToggle={() => setMapOpen(!mapOpen)}
              cardRef={cardRef}
              mapRef={mapRef}
            />
          ) : null}

          <IncidentLists
            plan={plan}
            check={check}
            now={now}
            routeOpen={routeOpen}
            onRouteOpen={setRouteOpen}
            radarOpen={radarOpen}
            onRadarOpen={setRadarOpen}
            onFocus={focusIncident}
          />

          <DetailActions job={job} onDelete={deleteJob} />
        </>
      ) : gone ? (
        // A notice or address naming a job deleted since: said, rather than an empty screen.
        <Text testID="detail-gone" style={s.body}>
          This job is no longer on this phone.
        </Text>
      ) : null}
    </ScrollView>
  );
}
