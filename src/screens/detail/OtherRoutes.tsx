import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useDialogs } from '../../ui/dialogs';
import { FoldHeader, useFold } from '../../ui/fold';
import { Button, Card } from '../../ui/primitives';
import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { c, s, tint } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dist, dur, hhmm, messageOf, roundHalfUp } from '../../core';
import type { Job, Point } from '../../core';
import type { Plan, ViewMode } from '../../planner';
import type { AlternativeRoute } from '../../state';
import { useDistanceUnit } from '../../state';
import { navigateLink, openLink } from '../shared/links';
import { USUAL_DRIVE_FIELD } from '../shared/fieldNames';

/** Route colours by position; the map draws a picked route in the same colour, so card and line match. */
export const ALT_COLORS = ['#FF6B00', '#5b8dff', '#C77DFF'] as const;

export type OtherRoutesProps = {
  job: Job;
  plan: Plan;
  mode: ViewMode;
  /** Position of the route the host shows on the map, or null. */
  selected: number | null;
  /**
   * Which route to show on the map: a position with its points and what the map card says of it (its name
   * on this card and its length), or null and null for none.
   */
  onSelect: (index: number | null, points: Point[] | null, shown?: ShownRoute) => void;
  /** The job was stored with a new usual drive and must be planned again. */
  onPlanned: () => void;
};

/** A route drawn beside the planned one, as the map card names it. */
export type ShownRoute = { name: string; distanceKm: number };

/** Where the answers of a load for one key ended. */
type Settled = { key: string; routes: AlternativeRoute[] | null; error: string | null };

const colorAt = (i: number) => ALT_COLORS[i % ALT_COLORS.length];
const minutes = (sec: number) => roundHalfUp(sec / 60);

/** The planning time to the ten minutes: a new plan in the same slot asks nothing again. */
export function loadKey(mode: ViewMode, plan: Plan): string {
  return `${mode}:${plan.computedAt.slice(0, 15)}`;
}

/**
 * What the alarm is planned on, against the quickest route shown. A plan longer than that route comes
 * from the user's own drives where the planner says so ("your usual 55 min", "your last 3 trips (52 min)"),
 * else from the busy-road allowance.
 */
export function plannedOnText(plan: Pick<Plan, 'travelMin' | 'driveWhy'>, fastestMin: number): string {
  if (!(plan.travelMin > fastestMin)) return 'Your alarm is planned on the fastest route.';
  const why = plan.driveWhy.trim();
  if (why.startsWith('your ')) return `Your alarm is planned for ${why}, longer than the fastest route.`;
  return 'Your alarm is planned on the fastest route plus your busy-road allowance.';
}

/** "Fastest", or the route's place in the list. */
const routeName = (index: number, fastest: boolean) => (fastest ? 'Fastest' : `Route ${index + 1}`);

/** Position of the quickest route (the first of equally quick ones), or -1 for none. */
function quickestIndex(routes: readonly AlternativeRoute[]): number {
  let best = -1;
  routes.forEach((route, i) => {
    if (best < 0 || route.travelSec < routes[best].travelSec) best = i;
  });
  return best;
}


export function OtherRoutes({ job, plan, mode, selected, onSelect, onPlanned }: OtherRoutesProps) {
  const { traffic, core, config } = useServices();
  const dialogs = useDialogs();
  const [open, setOpen] = useFold('otherRoutes', false);
  const [settled, setSettled] = useState<Settled>({ key: '', routes: null, error: null });
  const requested = useRef('');

  const key = loadKey(mode, plan);
  const { origin, destination } = job;
  const arriveBy = plan.arriveBy;

  useEffect(() => {
    if (!open || requested.current === key) return;
    requested.current = key;
    const options = mode === 'leave' ? { arriveAt: new Date(arriveBy) } : {};
    // An answer for a view or plan that has since been left is not shown.
    const settle = (next: (prev: Settled) => Settled) => {
      if (requested.current === key) setSettled(next);
    };
    traffic.alternatives(origin, destination, options).then(
      (routes) => settle(() => ({ key, routes, error: null })),
      (error: unknown) =>
        settle((prev) => ({ key, routes: prev.routes, error: messageOf(error, 'Could not get routes') })),
    );
  }, [open, key, mode, arriveBy, origin, destination, traffic]);

  // A load is outstanding while the answer for the current key has not come; its start clears the error.
  const loading = open && settled.key !== key;
  const error = loading ? null : settled.error;
  const routes = settled.routes;
  // The service gives the fastest first, but the card does not count on it: "Fastest" and the
  // differences go by the quickest route shown.
  const fastest = routes ? quickestIndex(routes) : -1;
  const fastestMin = routes && fastest >= 0 ? minutes(routes[fastest].travelSec) : 0;

  const toggle = () => {
    if (open) onSelect(null, null);
    setOpen(!open);
  };

  const navigate = (points: Point[]) =>
    dialogs.show({
      title: 'Navigate this way',
      message: 'Opens Google Maps with a stop-off point that keeps you on this route.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Google Maps', onPress: () => openLink(navigateLink(config.googleMapsUrl, job, points)) },
      ],
    });

  const planFor = (route: AlternativeRoute) => {
    const u = Math.ceil(route.travelSec / 60);
    dialogs.show({
      title: `Plan for ${dur(u)}?`,
      message: `Your alarm and leave time will allow at least ${dur(u)} for the drive, so you can take this route. You can change it later in Edit, under "${USUAL_DRIVE_FIELD}".`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Plan for it',
          onPress: () => {
            core.updateJob(job.id, (stored) => ({ ...stored, usualDriveMin: u })).then(onPlanned, () => undefined);
          },
        },
      ],
    });
  };

  const when = mode === 'now' ? 'right now' : `leaving ${hhmm(plan.leaveBy)}`;

  return (
    <Card testID="other-routes">
      <FoldHeader
        title={`Other routes · ${when}`}
        open={open}
        onToggle={toggle}
        summary="Compare different roads and how long each takes"
      />
      {open ? (
        <View style={{ marginTop: 8 }}>
          {loading ? <ActivityIndicator testID="other-routes-loading" color={c.accent} style={{ marginVertical: 8 }} /> : null}
          {error ? <Text style={[s.body, { color: c.bad, marginBottom: 8 }]}>{error}</Text> : null}
          {routes?.length === 1 ? (
            <Text style={[s.dim, { marginBottom: 8 }]}>TomTom found no sensible alternative to this route right now.</Text>
          ) : null}
          {routes?.map((route, i) => (
            <RouteCard
              key={i}
              index={i}
              route={route}
              fastest={i === fastest}
              fastestMin={fastestMin}
              selected={selected === i}
              canPlan={i !== fastest && minutes(route.travelSec) > plan.travelMin}
              onPress={() =>
                selected === i
                  ? onSelect(null, null)
                  : onSelect(i, route.points, { name: routeName(i, i === fastest), distanceKm: route.lengthM / 1000 })
              }
              onNavigate={() => navigate(route.points)}
              onPlan={() => planFor(route)}
            />
          ))}
          {routes ? (
            <Text style={[s.dim, { marginTop: 4 }]}>{`Tap a route to see it on the map. ${plannedOnText(plan, fastestMin)}`}</Text>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

type RouteCardProps = {
  index: number;
  route: AlternativeRoute;
  /** The quickest of the routes shown. */
  fastest: boolean;
  /** Minutes of the quickest route, which every other card is compared with. */
  fastestMin: number;
  selected: boolean;
  canPlan: boolean;
  onPress: () => void;
  onNavigate: () => void;
  onPlan: () => void;
};

/** Against the quickest route, so never quicker than it. */
function difference(d: number): string {
  return d > 0 ? `+${dur(d)}` : 'same time';
}

function RouteCard({ index, route, fastest, fastestMin, selected, canPlan, onPress, onNavigate, onPlan }: RouteCardProps) {
  const color = colorAt(index);
  const unit = useDistanceUnit();
  const m = minutes(route.travelSec);
  const delayMin = minutes(route.delaySec);
  const facts = [
    ...(unit ? [dist(route.lengthM / 1000, unit)] : []),
    ...(fastest ? [] : [difference(m - fastestMin)]),
    route.delaySec >= 60 ? `${dur(delayMin)} of traffic` : 'no traffic delay',
    `normally ${dur(minutes(route.historicSec))}`,
  ];

  // The card is a frame around two siblings, the route to pick and its actions: a button holding
  // buttons would leave the inner ones out of reach of a screen reader.
  return (
    <View
      style={{
        borderWidth: 1,
        borderRadius: 12,
        marginBottom: 8,
        borderColor: selected ? color : c.line,
        backgroundColor: selected ? tint(color, 0x14) : 'transparent',
      }}
    >
      <Touchable testID={`alt-route-${index}`} role="button" selected={selected} onPress={onPress} style={{ padding: 12 }}>
        <View style={s.row}>
          <Text style={[s.body, { flex: 1, fontWeight: '700' }]}>
            <Text style={{ color }}>● </Text>
            {routeName(index, fastest)}
          </Text>
          <Text style={[s.body, { fontWeight: '700' }]}>{dur(m)}</Text>
        </View>
        <Text style={s.dim}>{`via ${route.roads.length ? route.roads.join(', ') : 'local roads'}`}</Text>
        <Text style={s.dim}>{facts.join(' · ')}</Text>
      </Touchable>
      {selected ? (
        <View style={[s.row, { paddingHorizontal: 12, paddingBottom: 12, gap: 8, flexWrap: 'wrap' }]}>
          <Button testID={`alt-route-${index}-navigate`} variant="ghost" tone={c.accent} onPress={onNavigate} style={{ flex: 1, paddingVertical: 10 }}>
            Navigate this way
          </Button>
          {canPlan ? (
            <Button testID={`alt-route-${index}-plan`} onPress={onPlan} style={{ flex: 1, paddingVertical: 10 }}>
              Plan my alarm for it
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
