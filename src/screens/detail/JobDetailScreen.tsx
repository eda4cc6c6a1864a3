/*
 * Draws everything the app shows about one stored job: notices, alarm, route status, other routes,
 * map, incident lists and actions. The hooks load the job, derive values from it and hold which
 * folds, map and route view are open; the markup hands those values and callbacks down to the
 * cards. Cards that change the job call refresh, so the new record comes back in through the same
 * hooks. Taps on incidents in the status card and the lists go through focusIncident to the map
 * card, which shares its refs with this screen.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFold } from '../../ui/fold';
import type { ScreenProps } from '../../ui/nav';
import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { useNow } from '../../ui/useNow';
import { WatchBackup } from '../shared/WatchBackup';
import { useCheckState } from '../shared/checkState';
import { AlarmSection, useCanShowOverApps } from './AlarmSection';
import { DetailActions } from './DetailActions';
import { DetailNotices } from './DetailNotices';
import { IncidentLists } from './incidentLists';
import { MapCard, useMapCard } from './MapCard';
import { OtherRoutes } from './OtherRoutes';
import { RepeatCard } from './RepeatCard';
import { RouteStatus } from './RouteStatus';
import { useDetailAlarm } from './useDetailAlarm';
import { useDetailNavigation } from './useDetailNavigation';
import { useJobDetail } from './useJobDetail';
import { useJobOnItsMorning } from './useJobOnItsMorning';
import { useShownView } from './useShownView';
import { useUsualHotspots } from './useUsualHotspots';

export default function JobDetailScreen(props: ScreenProps<'Detail'>) {
  // Opened again for another job, the screen starts afresh rather than showing the last one's state.
  return <JobDetail key={props.route.params.id} {...props} />;
}

/**
 * Every hook runs before the first check on the job, because React needs the same hooks in the
 * same order on each draw. The hooks that take the job must therefore cope with it being undefined
 * while it loads or after it is gone.
 */
function JobDetail({ route, navigation }: ScreenProps<'Detail'>) {
  const { id } = route.params;
  const { job: stored, gone, refreshing, refresh, remove } = useJobDetail(id);
  const now = useNow();
  // Everything below works from this job, not from the stored one, so that alarm, hotspots, check
  // state and cards agree with each other.
  const job = useJobOnItsMorning(stored, now, refresh);
  const { status, backupAt } = useDetailAlarm(job, now);
  const deleteJob = useDetailNavigation(navigation, id, remove);
  const hotspots = useUsualHotspots(job);
  const check = useCheckState(job);
  const canShowOverApps = useCanShowOverApps();
  const insets = useSafeAreaInsets();
  const [alarmOpen, setAlarmOpen] = useFold('alarm');
  const { open: mapOpen, setOpen: setMapOpen, scrollRef, cardRef, mapRef, focusIncident, reveal } = useMapCard();
  // Needs reveal from the map hook above, so these two lines cannot change places.
  const { mode, alt, pickMode, selectRoute } = useShownView(reveal);
  // These two list folds are plain state and start closed again for another job, while the alarm
  // fold goes through useFold.
  const [routeOpen, setRouteOpen] = useState(false);
  const [radarOpen, setRadarOpen] = useState(false);
  // Undefined both without a job and for a job without a plan. The plan cards below are each
  // guarded by it, while the incident lists are drawn either way and receive the undefined plan.
  const plan = job?.plan;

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
          <DetailNotices job={job} status={status} now={now} />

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
          <WatchBackup alarmAt={backupAt} />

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
