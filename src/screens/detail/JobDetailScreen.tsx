import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TEST_ALARM_ID } from '../../../modules/wake-alarm';
import { useDialogs } from '../../ui/dialogs';
import { FoldHeader, useFold } from '../../ui/fold';
import type { ScreenProps } from '../../ui/nav';
import { useServices } from '../../ui/ServicesContext';
import { c, MIN_TOUCH, s, tint } from '../../ui/theme';
import { addForegroundListener } from '../../ui/useForeground';
import { useNow } from '../../ui/useNow';
import { ago, dist, hhmm, instantMs } from '../../core';
import type { Job, Point } from '../../core';
import type { Hotspot, Incident, ViewMode } from '../../planner';
import { openLink } from '../shared/links';
import { AlarmCard } from './AlarmCard';
import { bannerFor } from './detailState';
import { IncidentLists } from './incidentLists';
import { RouteMap } from './map/RouteMap';
import type { RouteMapHandle } from './map/RouteMap';
import { OtherRoutes } from './OtherRoutes';
import { RouteStatus } from './RouteStatus';
import { useDistanceUnit } from '../../state/useDistanceUnit';
import { planIncidents, routeOf } from '../shared/readable';
import { WatchBackup } from '../shared/WatchBackup';
import { useAlarmStatuses } from '../shared/useAlarmStatus';
import { useAlarmSetCheck } from '../shared/alarmCheck';
import { failedCheckText } from '../shared/alarmTexts';

/** A plan younger than this is fresh enough when the screen comes into view. */
const FRESH_PLAN_MS = 60_000;
/** How often the plan is checked again while the screen is in view. */
export const REFRESH_MS = 120000;
/** Room left above the map card when the screen scrolls to it. */
const MAP_SCROLL_MARGIN = 12;
const MAP_HEIGHT = 320;

type Selected = { idx: number; points: Point[] };

/** The scroll view's content view, which both React Native and react-native-web hand out though their types do not say so. */
type ScrollContent = { getInnerViewRef?: () => View | null };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export default function JobDetailScreen(props: ScreenProps<'Detail'>) {
  // Opened again for another job, the screen starts afresh rather than showing the last one's state.
  return <JobDetail key={props.route.params.id} {...props} />;
}

function JobDetail({ route, navigation }: ScreenProps<'Detail'>) {
  const { id } = route.params;
  const { core, planner, alarm, wakeAlarm, config } = useServices();
  const dialogs = useDialogs();
  const now = useNow();
  const unit = useDistanceUnit();
  const insets = useSafeAreaInsets();

  const [job, setJob] = useState<Job | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [canOver, setCanOver] = useState(true);
  const [mode, setMode] = useState<ViewMode>('leave');
  const [hotspots, setHotspots] = useState<Hotspot[]>([]);
  const [selected, setSelected] = useState<Selected | null>(null);
  const [alarmOpen, setAlarmOpen] = useFold('alarm');
  const [mapOpen, setMapOpen] = useFold('map');
  const [routeOpen, setRouteOpen] = useState(false);
  const [radarOpen, setRadarOpen] = useState(false);

  const hotspotKey = useRef('');
  const scrollRef = useRef<ScrollView>(null);
  const mapRef = useRef<RouteMapHandle>(null);
  const mapCard = useRef<View>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const removing = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('Edit', { id })}
          style={{ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginRight: 8 }}
        >
          <Text style={{ color: c.accent, fontWeight: '600', fontSize: 15 }}>Edit</Text>
        </Pressable>
      ),
    });
  }, [navigation, id]);

  const load = useCallback(
    async (refresh: boolean, reuseWithinMs?: number) => {
      if (removing.current) return;
      setRefreshing(true);
      try {
        const found = await core.getJob(id);
        if (found && !removing.current) {
          setJob(found);
          if (refresh) {
            // The planner writes into the record it is given; the shown one stays as it is until the answer.
            const fresh = await planner.refreshJob(found, { reuseWithinMs });
            setJob({ ...fresh });
          }
        }
      } catch (error) {
        dialogs.show({ title: 'Could not load', message: messageOf(error) });
      } finally {
        setRefreshing(false);
      }
    },
    [core, planner, dialogs, id],
  );

  const checkOverApps = useCallback(() => {
    if (!wakeAlarm.canShowOverApps) {
      setCanOver(true);
      return;
    }
    try {
      setCanOver(wakeAlarm.canShowOverApps() !== false);
    } catch {
      // The last answer stands.
    }
  }, [wakeAlarm]);

  useFocusEffect(
    useCallback(() => {
      let inView = true;
      checkOverApps();
      // The stored plan shows at once; the fresh one follows when the traffic service has answered.
      void load(false).then(() => {
        // Coming from Home, which has just refreshed this job, the plan of a minute ago is fresh enough.
        if (inView) void load(true, FRESH_PLAN_MS);
      });
      const timer = setInterval(() => void load(true), REFRESH_MS);
      const stopForeground = addForegroundListener(() => {
        checkOverApps();
        void load(true);
      });
      return () => {
        inView = false;
        clearInterval(timer);
        stopForeground();
      };
    }, [checkOverApps, load]),
  );

  const shownJobs = useMemo(() => (job ? [job] : []), [job]);
  const statusOf = useAlarmStatuses(shownJobs, now);
  const status = job ? statusOf(job) : null;

  // Asked again for each job shown (every load), as the module may have lost the alarm meanwhile.
  const [alarmState, recheckAlarm] = useAlarmSetCheck(status, job);

  useEffect(() => {
    const plan = job?.plan;
    // Usual traffic is asked about a leave time; a plan without one that can be read asks nothing.
    if (!job || !plan || !(routeOf(plan.route).length > 0) || instantMs(plan.leaveBy) === null) return;
    // The usual traffic is asked again only for another leave time, to the ten minutes.
    const key = `${job.id}:${plan.leaveBy.slice(0, 15)}`;
    if (key === hotspotKey.current) return;
    hotspotKey.current = key;
    planner.usualHotspots(job, plan).then(
      (list) => {
        if (hotspotKey.current === key) setHotspots(list);
      },
      () => undefined,
    );
  }, [job, planner]);

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const scrollToMap = useCallback(() => {
    const content = (scrollRef.current as ScrollContent | null)?.getInnerViewRef?.();
    if (!mapCard.current || !content) return;
    // Measured at each scroll, not kept from the card's last layout: the cards above it grow (an incident's
    // box, the other routes) while the map card keeps its size, and the web reports a layout only on a resize.
    mapCard.current.measureLayout(
      content,
      (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - MAP_SCROLL_MARGIN), animated: true }),
      () => undefined,
    );
  }, []);

  const focusIncident = useCallback(
    (incident: Incident) => {
      setMapOpen(true);
      scrollToMap();
      mapRef.current?.focus(incident.lat, incident.lon, incident.id);
    },
    [setMapOpen, scrollToMap],
  );

  const selectRoute = useCallback(
    (idx: number | null | undefined, points: Point[] | null | undefined) => {
      setSelected(idx == null || points == null ? null : { idx, points });
      if (points) {
        setMapOpen(true);
        // Give the opened map a moment to take its height before scrolling to it.
        clearTimeout(scrollTimer.current);
        scrollTimer.current = setTimeout(scrollToMap, 50);
      }
    },
    [setMapOpen, scrollToMap],
  );

  const pickMode = useCallback((next: ViewMode) => {
    setMode(next);
    setSelected(null);
  }, []);

  const fixAlarm = async (shown: Job) => {
    try {
      await wakeAlarm.requestPermission();
    } catch {
      // Arming is tried all the same.
    }
    try {
      // The job as stored now: one deleted meanwhile is not armed again.
      await alarm.applyStored(shown.id);
    } catch {
      return;
    }
    recheckAlarm();
  };

  const startNavigation = (shown: Job) => {
    const { lat, lon } = shown.destination;
    dialogs.show({
      title: 'Start navigation',
      message: 'Open the route in:',
      buttons: [
        {
          text: 'Google Maps',
          onPress: () => openLink(`${config.googleMapsUrl}/maps/dir/?api=1&destination=${lat},${lon}&travelmode=driving`),
        },
        { text: 'Waze', onPress: () => openLink(`${config.wazeUrl}/ul?ll=${lat},${lon}&navigate=yes`) },
        { text: 'Cancel', style: 'cancel' },
      ],
    });
  };

  const testAlarm = async (shown: Job) => {
    try {
      if (wakeAlarm.setAlarmVolume) {
        try {
          wakeAlarm.setAlarmVolume(TEST_ALARM_ID, shown.alarmVolume ?? -1);
        } catch {
          // The test rings at the default volume instead.
        }
      }
      await wakeAlarm.testAlarm();
    } catch {
      return;
    }
    dialogs.show({
      title: 'Test alarm set',
      message: 'It will ring in about 1 minute, even if you close the app or lock the phone.',
    });
  };

  const remove = async () => {
    const answer = await dialogs.ask({
      title: 'Delete job?',
      message: 'This also removes its alarm.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    if (answer !== 'Delete') return;
    // No new refresh from here on; one already running finds the job gone and stores nothing.
    removing.current = true;
    try {
      await planner.removeJob(id);
    } catch {
      removing.current = false;
      return;
    }
    navigation.goBack();
  };

  const plan = job?.plan;
  const banner = job ? bannerFor(job, status) : null;
  const hasMap = plan != null && routeOf(plan.route).length > 0;
  const failed = job ? failedCheckText(job, now) : null;

  return (
    <ScrollView
      ref={scrollRef}
      testID="job-detail"
      style={s.screen}
      // The buttons at the end must stay clear of the phone's navigation bar.
      contentContainerStyle={[s.pad, { paddingBottom: insets.bottom + 16 }]}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} tintColor={c.accent} colors={[c.accent]} />
      }
    >
      {job ? (
        <>
          {banner ? (
            <View testID="detail-banner" style={[s.card, { backgroundColor: tint(banner.color, 0x14), borderColor: banner.color }]}>
              <Text style={[s.h2, { color: banner.color, marginBottom: 4 }]}>{banner.title}</Text>
              <Text style={s.body}>{banner.text}</Text>
            </View>
          ) : null}

          {/* Beside the alarm it puts in doubt: the alarm stands on the older plan until a check gets through. */}
          {failed ? (
            <Text testID="last-error" style={[s.body, { color: c.bad, marginBottom: 12 }]}>
              {failed}
            </Text>
          ) : null}

          <AlarmCard
            job={job}
            now={now}
            status={statusOf(job)}
            state={alarmState}
            canShowOverApps={canOver}
            open={alarmOpen}
            onToggle={() => setAlarmOpen(!alarmOpen)}
            onOverApps={() => wakeAlarm.openShowOverAppsSettings()}
            onFix={() => void fixAlarm(job)}
          />

          {/* The alarm that is armed: a plan's alarm time that cannot be read gives way to the normal alarm. */}
          <WatchBackup alarmAt={plan && instantMs(plan.alarmAt) !== null ? plan.alarmAt : job.normalAlarm} />

          {plan?.now ? (
            <RouteStatus
              plan={plan}
              mode={mode}
              onMode={pickMode}
              onIncident={focusIncident}
              destName={job.name}
              hotspots={hotspots}
            />
          ) : null}

          {plan ? (
            <OtherRoutes
              job={job}
              plan={plan}
              mode={mode}
              selected={selected ? selected.idx : null}
              onSelect={selectRoute}
              onPlanned={() => void load(true)}
            />
          ) : null}

          {plan && hasMap ? (
            <View ref={mapCard} testID="map-card" style={s.card}>
              <FoldHeader
                title={`Map · ${mode === 'now' ? 'live right now' : `your route at ${hhmm(plan.leaveBy)}`}`}
                open={mapOpen}
                onToggle={() => setMapOpen(!mapOpen)}
                summary={`${unit ? `${dist(plan.distanceKm, unit)} · ` : ''}${planIncidents(plan).filter((i) => !i.clearsBeforeLeave).length} problems marked`}
              />
              {/* Folded, the map keeps its page but takes no room, so focusing and fitting still work. */}
              <View style={mapOpen ? { marginTop: 10 } : { height: 0, overflow: 'hidden' }}>
                <RouteMap
                  ref={mapRef}
                  height={mapOpen ? MAP_HEIGHT : 0}
                  route={routeOf(mode === 'now' ? (plan.nowRoute ?? plan.route) : plan.route)}
                  incidents={planIncidents(plan)}
                  origin={job.origin}
                  destination={job.destination}
                  mode={mode}
                  leaveLabel={hhmm(plan.leaveBy)}
                  alt={selected?.points}
                  altIdx={selected?.idx}
                />
              </View>
              {mapOpen ? (
                <View style={[s.row, { justifyContent: 'space-between', marginTop: 8, gap: 8 }]}>
                  <Text style={[s.dim, { flexShrink: 1 }]}>{`${unit ? `${dist(plan.distanceKm, unit)} · ` : ''}route recalculated ${ago(plan.computedAt, now)}`}</Text>
                  <Pressable testID="map-fit" accessibilityRole="button" hitSlop={{ top: 16, bottom: 16, left: 8, right: 8 }} onPress={() => mapRef.current?.fit()}>
                    <Text style={{ color: c.accent, fontWeight: '700' }}>Fit route</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
          ) : null}

          <IncidentLists
            plan={plan}
            now={now}
            routeOpen={routeOpen}
            onRouteOpen={setRouteOpen}
            radarOpen={radarOpen}
            onRadarOpen={setRadarOpen}
            onFocus={focusIncident}
          />

          <View style={{ gap: 10, marginTop: 4 }}>
            <Pressable testID="start-navigation" accessibilityRole="button" onPress={() => startNavigation(job)} style={s.btn}>
              <Text style={s.btnText}>Start navigation</Text>
            </Pressable>
            <Pressable testID="test-alarm" accessibilityRole="button" onPress={() => void testAlarm(job)} style={s.btnGhost}>
              <Text style={[s.btnText, { color: c.text }]}>Test alarm (rings in 1 minute)</Text>
            </Pressable>
            <Pressable testID="delete-job" accessibilityRole="button" onPress={() => void remove()} style={s.btnGhost}>
              <Text style={[s.btnText, { color: c.bad }]}>Delete job</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}
