/*
 * Draws the box for the current selection: one incident, a group of crowded markers, a usually
 * slow stretch, or nothing. The selection comes in as a prop and taps go out through dispatch, so
 * the boxes keep no state and a tap shows only once the owner passes a new selection down.
 * Judgements are looked up by incident id at drawing time rather than stored in the selection,
 * which lets a selected incident stay open after the plan it came from is replaced.
 */
import type { Dispatch, ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from '../../ui/text';
import { c, HOTSPOT_COLOR, LEVEL_COLOR, s, tint } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dur, hhmm, weekdayName } from '../../core';
import type { Hotspot, Impact, Incident } from '../../planner';
import { delayOf, timingText, whereText } from './routeStatusView';
import type { Selection, SelectionAction } from './routeStatusView';

/**
 * Follows the incident's serious flag alone, not the length of the delay, so a long delay on an
 * incident that is not serious still gets the warning colour.
 */
export const delayColor = (incident: Incident) => (incident.serious ? c.bad : c.warn);

type SelectionBoxProps = {
  selection: Selection;
  dispatch: Dispatch<SelectionAction>;
  /**
   * Keyed by incident id. A lookup can miss although the type promises an Impact, because the
   * leave view judges only the incidents it keeps; both users below therefore allow for undefined.
   */
  imp: Readonly<Record<string, Impact>>;
  /** Says which view judged the incident: "Right now: ", "When you leave at 07:10: ". */
  heading: string;
  /**
   * The clock in epoch milliseconds, which timingText needs to choose day words such as "Today".
   */
  now: number;
  onMap?: (incident: Incident) => void;
};

/** The box of what is selected on the strip, if anything. */
export function SelectionBox({ selection, dispatch, imp, heading, now, onMap }: SelectionBoxProps) {
  const close = () => dispatch({ type: 'close' });
  // There is no default case, so a new kind of Selection would return undefined here until it gets
  // a case of its own.
  switch (selection.kind) {
    case 'none':
      return null;
    case 'group':
      // A picked row sends the same action as a strip marker. In select, tapIncident closes only
      // when an incident is already open, so from a group it opens the member and replaces this
      // list.
      return (
        <GroupBox members={selection.members} imp={imp} onPick={(incident) => dispatch({ type: 'tapIncident', incident })} onClose={close} />
      );
    case 'hotspot':
      return <HotspotBox hotspot={selection.hotspot} onClose={close} />;
    case 'incident': {
      const { incident } = selection;
      // The incident is bound into the map callback here, so IncidentBox can call it without
      // arguments.
      return (
        <IncidentBox
          incident={incident}
          impact={imp[incident.id]}
          heading={heading}
          now={now}
          onMap={onMap ? () => onMap(incident) : undefined}
          onClose={close}
        />
      );
    }
  }
}

function GroupBox({
  members,
  imp,
  onPick,
  onClose,
}: {
  members: Incident[];
  imp: Readonly<Record<string, Impact>>;
  /**
   * Receives the whole incident, not its id, since the next selection stores the object itself.
   */
  onPick: (incident: Incident) => void;
  onClose: () => void;
}) {
  return (
    <Box testID="group-box" color={c.line}>
      <Text style={s.label}>{`${members.length} problems close together`}</Text>
      {members.map((member, i) => {
        // A member the newer plan no longer has keeps its row, without a judgement.
        const memberImpact: Impact | undefined = imp[member.id];
        // The index is part of the key so that two members with the same id still get distinct
        // keys.
        return (
          <Touchable
            key={`${member.id}-${i}`}
            role="button"
            onPress={() => onPick(member)}
            style={[s.row, { paddingVertical: 6, gap: 8 }]}
          >
            <View style={{ flex: 1 }}>
              <Text style={s.body}>{whereText(member)}</Text>
              {memberImpact ? <Text style={[s.dim, { color: LEVEL_COLOR[memberImpact.level] }]}>{memberImpact.headline}</Text> : null}
            </View>
            <Text style={{ color: c.accent, fontWeight: '700' }}>Details</Text>
          </Touchable>
        );
      })}
      <TextButton label="Close" onPress={onClose} />
    </Box>
  );
}

/**
 * The clock time and the weekday in the sentence both come from hotspot.at, so they describe one
 * instant. A hotspot without a road simply loses that line.
 */
function HotspotBox({ hotspot, onClose }: { hotspot: Hotspot; onClose: () => void }) {
  return (
    <Box testID="hotspot-box" color={HOTSPOT_COLOR}>
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={[s.body, { fontWeight: '700' }]}>Usually slow here</Text>
        <Text style={{ color: HOTSPOT_COLOR, fontWeight: '700' }}>{`+${dur(hotspot.usualDelayMin)}`}</Text>
      </View>
      {hotspot.road ? <Text style={s.body}>{hotspot.road}</Text> : null}
      <Text style={[s.dim, { marginTop: 4 }]}>
        {`Traffic normally builds up here around ${hhmm(hotspot.at)} on a ${weekdayName(hotspot.at)}. It's a usual pattern, not a reported problem, and it's already in your normal drive time.`}
      </Text>
      <TextButton label="Close" onPress={onClose} />
    </Box>
  );
}

/**
 * The frame takes the colour of the impact's level. Without an impact it uses the 'possible'
 * colour, the same fallback withLevels uses for strip entries, and the judgement panel is left
 * out.
 */
function IncidentBox({
  incident,
  impact,
  heading,
  now,
  onMap,
  onClose,
}: {
  incident: Incident;
  impact: Impact | undefined;
  /**
   * Joined directly to the impact's headline, so it must bring its own colon and trailing space.
   * It is not shown when there is no impact.
   */
  heading: string;
  now: number;
  onMap?: () => void;
  onClose: () => void;
}) {
  // An incident this view no longer judges (the other view, or an older plan) keeps its box open.
  const color = LEVEL_COLOR[impact?.level ?? 'possible'];
  // 0 when no delay is given and NaN when it cannot be read; neither is greater than 0, so the
  // figure beside the type appears only for a real delay.
  const delay = delayOf(incident);
  // An empty string when there is nothing to say about times or delay, which drops the line.
  const timing = timingText(incident, now);
  return (
    <Box testID="incident-box" color={color}>
      <View style={[s.row, { justifyContent: 'space-between', gap: 8 }]}>
        <Text style={[s.body, { fontWeight: '700', flexShrink: 1 }]}>{incident.type}</Text>
        {delay > 0 ? <Text style={{ color: delayColor(incident), fontWeight: '700' }}>{`+${dur(delay)}`}</Text> : null}
      </View>
      {incident.road ? <Text style={s.body}>{incident.road}</Text> : null}
      {incident.description && incident.description !== incident.type ? <Text style={s.dim}>{incident.description}</Text> : null}
      {timing ? <Text style={s.dim}>{timing}</Text> : null}
      {impact ? (
        <View style={{ backgroundColor: tint(color, 0x1f), borderRadius: 8, padding: 8, marginTop: 8 }}>
          <Text style={{ color, fontWeight: '700' }}>{`${heading}${impact.headline}`}</Text>
          <Text style={[s.dim, { color: c.text }]}>{impact.why}</Text>
        </View>
      ) : null}
      <View style={[s.row, { gap: 20, marginTop: 8 }]}>
        <TextButton label="Show on map" color={c.accent} onPress={() => onMap?.()} />
        <TextButton label="Close" onPress={onClose} />
      </View>
    </Box>
  );
}

function Box({ testID, color, children }: { testID: string; color: string; children: ReactNode }) {
  return (
    <View testID={testID} style={{ borderWidth: 1, borderColor: color, borderRadius: 10, padding: 10, marginTop: 10 }}>
      {children}
    </View>
  );
}

/**
 * The dim default suits the Close buttons; the map button passes the accent colour to stand out
 * beside it.
 */
function TextButton({ label, onPress, color = c.dim }: { label: string; onPress: () => void; color?: string }) {
  return (
    <Touchable role="button" onPress={onPress} reach="bleed" style={{ marginTop: 6 }}>
      <Text style={{ color, fontWeight: '700' }}>{label}</Text>
    </Touchable>
  );
}
