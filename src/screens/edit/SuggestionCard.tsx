import { ActivityIndicator, StyleSheet } from 'react-native';

import { dist, dur, hhmm } from '../../core';
import type { Suggestion } from '../../planner';
import { useDistanceUnit } from '../../state';
import { c, Card, LinkButton, s, Text } from '../../ui';

type SuggestionCardProps = {
  /** None while the first answer is awaited: the card spins. */
  suggestion: Suggestion | null;
  /** The wake time offered as "Use {time}", if any. */
  offered: Date | null;
  onUse: () => void;
};

/** The live suggestion for the job as entered: the drive, when to leave and when to wake. */
export function SuggestionCard({ suggestion, offered, onUse }: SuggestionCardProps) {
  const unit = useDistanceUnit();
  if (!suggestion) {
    return (
      <Card testID="suggestion-card">
        <ActivityIndicator testID="suggestion-busy" color={c.accent} />
      </Card>
    );
  }
  return (
    <Card testID="suggestion-card">
      <Text style={[s.h2, styles.heading]}>Suggested for this job</Text>
      <Text testID="suggestion-text" style={s.body}>
        {`Plan for a ${dur(suggestion.travelMin)} drive${unit ? ` (${dist(suggestion.distanceKm, unit)})` : ''}. Leave by `}
        <Text style={styles.strong}>{hhmm(suggestion.leaveBy)}</Text>
        {', so set your alarm for '}
        <Text style={styles.strong}>{hhmm(suggestion.wakeAt)}</Text>.
      </Text>
      {offered ? (
        <LinkButton testID="suggestion-use" role="button" onPress={onUse} style={styles.use} textStyle={styles.useText}>
          {`Use ${hhmm(offered)}`}
        </LinkButton>
      ) : null}
      <Text style={[s.dim, styles.why]}>
        {`Using ${suggestion.why}. TomTom's average for that time is ${dur(suggestion.tomtomMin)}. Overnight it switches to live traffic and moves your alarm earlier if needed.`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 6 },
  strong: { color: c.accent, fontWeight: '700' },
  use: { alignSelf: 'flex-start' },
  // The default text size: the kit's link is a little larger.
  useText: { fontWeight: '700', fontSize: 14 },
  why: { marginTop: 8 },
});
