import { useCallback, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { View } from 'react-native';
import type { ScrollView } from 'react-native';

import { FoldHeader, useFold } from '../../ui/fold';
import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { ago, dist, hhmm } from '../../core';
import type { Job, Point } from '../../core';
import type { Incident, Plan, ViewMode } from '../../planner';
import { useDistanceUnit } from '../../state';
import { RouteMap } from './map/RouteMap';
import type { RouteMapHandle } from './map/RouteMap';
import type { ShownRoute } from './OtherRoutes';

/** Room left above the map card when the screen scrolls to it. */
const MAP_SCROLL_MARGIN = 12;
const MAP_HEIGHT = 320;

/**
 * A route from Other routes drawn beside the planned one: its position there, its points, and its name and
 * length for the line under the map.
 */
export type AltRoute = { idx: number; points: Point[]; shown?: ShownRoute };

/** The scroll view's content view, which both React Native and react-native-web hand out though their types do not say so. */
type ScrollContent = { getInnerViewRef?: () => View | null };

/** The map card's fold, and the scrolls that bring it into view when something is shown on it. */
export function useMapCard() {
  const [open, setOpen] = useFold('map');
  const scrollRef = useRef<ScrollView>(null);
  const cardRef = useRef<View>(null);
  const mapRef = useRef<RouteMapHandle>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const scrollToMap = useCallback(() => {
    const content = (scrollRef.current as ScrollContent | null)?.getInnerViewRef?.();
    if (!cardRef.current || !content) return;
    // Measured at each scroll, not kept from the card's last layout: the cards above it grow (an incident's
    // box, the other routes) while the map card keeps its size, and the web reports a layout only on a resize.
    cardRef.current.measureLayout(
      content,
      (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - MAP_SCROLL_MARGIN), animated: true }),
      () => undefined,
    );
  }, []);

  const focusIncident = useCallback(
    (incident: Incident) => {
      setOpen(true);
      scrollToMap();
      mapRef.current?.focus(incident.lat, incident.lon, incident.id);
    },
    [setOpen, scrollToMap],
  );

  /** Opens the map and scrolls to it once it has had a moment to take its height. */
  const reveal = useCallback(() => {
    setOpen(true);
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(scrollToMap, 50);
  }, [setOpen, scrollToMap]);

  return { open, setOpen, scrollRef, cardRef, mapRef, focusIncident, reveal };
}

type MapCardProps = {
  job: Job;
  plan: Plan;
  mode: ViewMode;
  alt: AltRoute | null;
  now: number;
  open: boolean;
  onToggle: () => void;
  cardRef: RefObject<View | null>;
  mapRef: RefObject<RouteMapHandle | null>;
};

export function MapCard({ job, plan, mode, alt, now, open, onToggle, cardRef, mapRef }: MapCardProps) {
  const unit = useDistanceUnit();
  // Distances wait for the unit: none is ever shown in the wrong one.
  const distance = unit ? `${dist(plan.distanceKm, unit)} · ` : '';
  // Under the map, the length of the route drawn there: a route picked in Other routes is named with its own.
  const drawn = alt?.shown && unit ? `${alt.shown.name}: ${dist(alt.shown.distanceKm, unit)} · ` : distance;
  return (
    // A plain card view rather than the kit's Card, which hands on no ref: the scroll to the map measures it.
    <View ref={cardRef} testID="map-card" style={s.card}>
      <FoldHeader
        title={`Map · ${mode === 'now' ? 'live right now' : `your route at ${hhmm(plan.leaveBy)}`}`}
        open={open}
        onToggle={onToggle}
        summary={`${distance}${plan.incidents.filter((i) => !i.clearsBeforeLeave).length} problems marked`}
      />
      {/* Folded, the map keeps its page but takes no room, so focusing and fitting still work. */}
      <View style={open ? { marginTop: 10 } : { height: 0, overflow: 'hidden' }}>
        <RouteMap
          ref={mapRef}
          height={open ? MAP_HEIGHT : 0}
          route={mode === 'now' ? (plan.nowRoute ?? plan.route) : plan.route}
          incidents={plan.incidents}
          origin={job.origin}
          destination={job.destination}
          mode={mode}
          leaveLabel={hhmm(plan.leaveBy)}
          alt={alt?.points}
          altIdx={alt?.idx}
        />
      </View>
      {open ? (
        <View style={[s.row, { justifyContent: 'space-between', marginTop: 8, gap: 8 }]}>
          <Text style={[s.dim, { flexShrink: 1 }]}>{`${drawn}route recalculated ${ago(plan.computedAt, now)}`}</Text>
          <Touchable testID="map-fit" role="button" reach="bleed" onPress={() => mapRef.current?.fit()}>
            <Text style={{ color: c.accent, fontWeight: '700' }}>Fit route</Text>
          </Touchable>
        </View>
      ) : null}
    </View>
  );
}
