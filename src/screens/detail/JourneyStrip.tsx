/*
 * Draws a route as a horizontal bar with coloured stretches and tappable markers for incidents,
 * bands for usually slow parts, and zoom buttons, scale and legend around it. Places are fractions
 * of the route from 0 to 1; the layout helpers compute them, and one function here turns them into
 * points for the current width. Only the zoom and the measured width are kept as state. What is
 * picked belongs to the caller, which gets taps through callbacks and passes the choice back in.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { Text } from '../../ui/text';
import { c, HOTSPOT_COLOR, LEVEL_COLOR, MIN_TOUCH, s, tint } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dist } from '../../core';
import type { Point } from '../../core';
import type { Hotspot, Impact, Incident, Plan } from '../../planner';
import { LEVEL_WORDS } from './routeStatusView';
import { groupEntries, hotspotLabels, sameHotspot, scaleLabels, STRIP_END, stripEntries } from './stripLayout';
import type { StripGroup } from './stripLayout';
import { useDistanceUnit } from '../../state';

export type JourneyStripProps = {
  /**
   * Only the length is needed, for the scale and the line under the strip.
   */
  plan: Pick<Plan, 'distanceKm'>;
  route: readonly Point[];
  incidents: readonly Incident[];
  /**
   * Looked up by incident id; an incident without an entry is still drawn.
   */
  imp: Readonly<Record<string, Impact>>;
  baseColor: string;
  /**
   * Gets a ring only while it has a marker to itself; inside a merged marker it is not singled
   * out.
   */
  picked: Incident | null;
  onPick: (incident: Incident) => void;
  onGroup: (incidents: Incident[]) => void;
  /**
   * Missing or empty, it is replaced by the word Job.
   */
  destName?: string;
  hotspots: readonly Hotspot[];
  pickedHot: Hotspot | null;
  onPickHot: (hotspot: Hotspot) => void;
};

// A touch target tall, so the targets of the markers and bands stay inside the strip's scroll view,
// which takes no touch outside itself.
const BAR_AREA = MIN_TOUCH;
const BAR = 10;
/**
 * Centres the thin bar in the taller touch area. The stretches use the same top and height, so
 * they cover it exactly.
 */
const BAR_TOP = (BAR_AREA - BAR) / 2;
/**
 * A share of the bar, not points: on a bar of 276 it is about 3.3 points. Without it an incident
 * at a single place would have a stretch of no width.
 */
const MIN_STRETCH = 0.012;
/**
 * Label boxes are centred on their marks, and each margin is counted from the right edge of the
 * box before. On a strip 600 wide with a bar of 576 and eight steps, the marks are 72 apart and
 * the margin is 72 - 40 = 32. Where marks stand closer than a box is wide the margin turns
 * negative, and the labels still keep their places.
 */
const SCALE_LABEL_WIDTH = 40;
/**
 * Zoom starts at 1 and doubles or halves, so a limit that is a power of two is reached exactly.
 */
const MAX_ZOOM = 8;
const ZOOM_BOX = { minWidth: 30, minHeight: 26 };

/** A marker's sign grows with the text size only as far as the drawn marker holds it. */
const MARKER_MAX_FONT_SCALE = 1.3;

/**
 * The touch target of a drawing on the bar centred at `centre`, `width` wide: the bar area's height,
 * and at least a target's width; neighbours' targets may overlap, the later one taking the touch.
 */
function targetAt(centre: number, width: number) {
  // Widening happens evenly on both sides, since left is worked out from the final width. The
  // drawing inside is centred by the caller's style and so stays on its place on the bar.
  const w = Math.max(width, MIN_TOUCH);
  return { position: 'absolute', left: centre - w / 2, top: 0, width: w, height: BAR_AREA } as const;
}

/** "Roadworks on M4": what a marker stands for, in words. */
const incidentWhere = (incident: Incident) => {
  // An empty road counts as none, so no name ends in a bare "on"; an empty type becomes Problem.
  const road = incident.road;
  return `${incident.type || 'Problem'}${road ? ` on ${road}` : ''}`;
};

/** A marker's name for a screen reader: its incident (or each of its group) and how much it matters. */
function markerLabel(group: StripGroup): string {
  // A single marker also says how much it matters. A group names each member instead, as in "2
  // problems close together: Roadworks on A4; Lane closed on M4".
  if (group.members.length === 1) return `${incidentWhere(group.members[0].incident)}, ${LEVEL_WORDS[group.lead.level]}`;
  return `${group.members.length} problems close together: ${group.members.map((m) => incidentWhere(m.incident)).join('; ')}`;
}

/**
 * Layout follows from the props, the zoom and the measured width on every draw, so there is no
 * derived state to keep in step.
 */
export function JourneyStrip(props: JourneyStripProps) {
  const { plan, route, incidents, imp, baseColor, picked, onPick, onGroup, destName, hotspots, pickedHot, onPickHot } = props;
  // The names come back in the order of the bands, so the same index serves both lists below.
  const hotspotNames = hotspotLabels(hotspots);
  // Empty until the setting has been read; until then the length is left out too.
  const unit = useDistanceUnit();
  const [zoom, setZoom] = useState(1);
  // A working width for the first draw, replaced as soon as the scroll view reports its own.
  const [measured, setMeasured] = useState(300);

  // Content width, bar and positions all follow from this. At 300 wide with a bar of 276 the ends
  // take 12 each, and fraction 0.5 lands at 12 + 138 = 150, the middle.
  const width = measured * zoom;
  const bar = width - 2 * STRIP_END;
  const x = (fraction: number) => STRIP_END + fraction * bar;

  // Placing every incident against every route point is the costly part; the clock's redraws reuse it.
  const entries = stripEntries(route, incidents, imp);
  // Grouping depends on the width, so zooming in pulls close markers apart while their entries
  // stay the same.
  const groups = groupEntries(entries, width);
  // The scale's numbers are distances too: none until the unit is known.
  const scale = unit ? scaleLabels(zoom, plan.distanceKm, unit === 'miles') : [];
  // Used only for the hint in the legend, which suggests zooming while the strip is at 1× and some
  // marker stands for several incidents.
  const crowded = groups.some((g) => g.members.length > 1);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A width of 0 is ignored: the bar would come out negative, less than nothing by the size of
    // both ends. The handler sits on the scroll view, whose frame does not grow with its content,
    // so zooming does not feed back into the measurement.
    if (w > 0) setMeasured(w);
  };

  // Later children lie on top, so the order is bar, slow bands, incident stretches, markers.
  // Stretches let touches through, which keeps a band beneath them tappable. Unlikely incidents
  // get a marker but no stretch. The scale is inside the scroll view, so it moves along with the
  // bar.
  return (
    <View testID="journey-strip" style={{ marginVertical: 10 }}>
      <ScrollView
        testID="strip-scroll"
        horizontal
        nestedScrollEnabled
        scrollEnabled={zoom > 1}
        showsHorizontalScrollIndicator={zoom > 1}
        onLayout={onLayout}
        contentContainerStyle={{ width }}
      >
        <View style={{ width }}>
          <View style={{ height: BAR_AREA }}>
            <View
              style={{
                position: 'absolute',
                left: STRIP_END,
                width: bar,
                top: BAR_TOP,
                height: BAR,
                borderRadius: BAR / 2,
                backgroundColor: baseColor === c.good ? baseColor : tint(baseColor, 0x99),
              }}
            />
            {hotspots.map((hot, i) => {
              // Compared through the helper and not by identity, so the choice does not depend on
              // both being the same object.
              const chosen = sameHotspot(hot, pickedHot);
              // The band is drawn at its true width, while its touch target may be wider: 0.2 to
              // 0.4 on a bar of 276 is 55.2 points.
              const bandWidth = (hot.to - hot.from) * bar;
              return (
                <Touchable
                  key={`hot-${i}`}
                  testID={`strip-hotspot-${i}`}
                  role="button"
                  label={hotspotNames[i]}
                  reach="none"
                  onPress={() => onPickHot(hot)}
                  style={[targetAt(x(hot.from) + bandWidth / 2, bandWidth), { alignItems: 'center', justifyContent: 'center' }]}
                >
                  <View
                    style={{
                      width: bandWidth,
                      height: BAR,
                      backgroundColor: chosen ? HOTSPOT_COLOR : tint(HOTSPOT_COLOR, 0xaa),
                      borderWidth: chosen ? 1 : 0,
                      borderColor: c.text,
                    }}
                  />
                </Touchable>
              );
            })}
            {entries
              .filter((entry) => entry.level !== 'unlikely')
              .map((entry, i) => (
                <View
                  key={`stretch-${i}`}
                  testID={`strip-stretch-${entry.incident.id}`}
                  pointerEvents="none"
                  style={{
                    position: 'absolute',
                    left: x(entry.from),
                    width: Math.max(entry.to - entry.from, MIN_STRETCH) * bar,
                    top: BAR_TOP,
                    height: BAR,
                    backgroundColor: LEVEL_COLOR[entry.level],
                  }}
                />
              ))}
            {groups.map((group, i) => (
              <Marker key={`marker-${i}`} group={group} left={x(group.at)} picked={picked} onPick={onPick} onGroup={onGroup} />
            ))}
          </View>
          {scale.length > 0 ? (
            // Laid out in a row, each label moved along to its place, so the row is as tall as its text.
            <View testID="strip-scale" style={{ flexDirection: 'row', minHeight: 16 }}>
              {scale.map(({ fraction, label }, k) => (
                <Text
                  key={k}
                  style={{
                    marginLeft: x(fraction) - SCALE_LABEL_WIDTH / 2 - (k === 0 ? 0 : x(scale[k - 1].fraction) + SCALE_LABEL_WIDTH / 2),
                    width: SCALE_LABEL_WIDTH,
                    textAlign: 'center',
                    color: c.dim,
                    fontSize: 11,
                  }}
                >
                  {label}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      </ScrollView>

      <View style={[s.row, { justifyContent: 'space-between', marginTop: 4 }]}>
        <Text style={s.dim}>● Start</Text>
        <Text style={[s.dim, { flexShrink: 1, textAlign: 'right' }]}>
          {`${destName || 'Job'}${unit ? ` · ${dist(plan.distanceKm, unit)}` : ''}`}
        </Text>
      </View>

      <View style={[s.row, { justifyContent: 'center', gap: 10, marginTop: 6 }]}>
        <Zoom testID="zoom-out" label="−" name="Zoom out" disabled={zoom <= 1} onPress={() => setZoom((z) => Math.max(1, z / 2))} />
        <Text testID="zoom-level" style={[s.dim, { minWidth: 24, textAlign: 'center' }]}>{`${zoom}×`}</Text>
        <Zoom testID="zoom-in" label="+" name="Zoom in" disabled={zoom >= MAX_ZOOM} onPress={() => setZoom((z) => Math.min(MAX_ZOOM, z * 2))} />
      </View>

      <Text testID="strip-legend" style={[s.dim, { marginTop: 6 }]}>
        <Text style={{ color: LEVEL_COLOR.likely }}>● likely</Text>
        {'  '}
        <Text style={{ color: LEVEL_COLOR.possible }}>● might</Text>
        {'  '}
        <Text style={{ color: LEVEL_COLOR.unlikely }}>● unlikely</Text>
        {hotspots.length > 0 ? (
          <>
            {'  '}
            <Text style={{ color: HOTSPOT_COLOR }}>▬ usually slow</Text>
          </>
        ) : null}
        {`  · tap for details${zoom === 1 && crowded ? ', + to zoom' : ''}`}
      </Text>
    </View>
  );
}

/**
 * Draws one group as a round sign, with an exclamation mark for a single incident or the number of
 * members for several. A tap goes to onPick or onGroup accordingly.
 */
function Marker({
  group,
  left,
  picked,
  onPick,
  onGroup,
}: {
  group: StripGroup;
  left: number;
  picked: Incident | null;
  onPick: (incident: Incident) => void;
  onGroup: (incidents: Incident[]) => void;
}) {
  const single = group.members.length === 1;
  const first = group.members[0].incident;
  // The leading member decides the size, so a group is small only when its lead is unlikely.
  const size = group.lead.level === 'unlikely' ? 20 : 26;
  // A group is not ringed even when it contains the picked incident, because the ring would seem
  // to mark all its members.
  const ringed = single && picked != null && picked.id === first.id;
  return (
    <Touchable
      // A merged marker is named after its first member along the route.
      testID={`strip-marker-${first.id}`}
      role="button"
      label={markerLabel(group)}
      reach="none"
      onPress={() => (single ? onPick(first) : onGroup(group.members.map((m) => m.incident)))}
      style={[targetAt(left, size), { alignItems: 'center', justifyContent: 'center' }]}
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 2,
          borderColor: ringed ? c.text : c.card,
          backgroundColor: LEVEL_COLOR[group.lead.level],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: '#FFFFFF', fontWeight: '900', fontSize: single ? 13 : 12 }} maxFontSizeMultiplier={MARKER_MAX_FONT_SCALE}>
          {single ? '!' : String(group.members.length)}
        </Text>
      </View>
    </Touchable>
  );
}

/**
 * The caller works out the limits and passes them as disabled; the button itself knows nothing of
 * the zoom level.
 */
function Zoom({
  label,
  name,
  onPress,
  disabled,
  testID,
}: {
  /**
   * The sign that is drawn, a plus or a minus. It says little when read aloud, so the touchable is
   * labelled with the name instead.
   */
  label: string;
  name: string;
  onPress: () => void;
  disabled: boolean;
  testID?: string;
}) {
  return (
    <Touchable
      testID={testID}
      role="button"
      label={name}
      disabled={disabled}
      onPress={onPress}
      style={{ alignItems: 'center' }}
    >
      <View
        style={{
          ...ZOOM_BOX,
          borderWidth: 1,
          // A button that cannot be used loses its frame and steps down to the dim colour; it is not faded,
          // which would take its sign below a readable contrast.
          borderColor: disabled ? 'transparent' : c.line,
          borderRadius: 6,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: disabled ? c.dim : c.text, fontWeight: '700', fontSize: 15 }}>{label}</Text>
      </View>
    </Touchable>
  );
}
