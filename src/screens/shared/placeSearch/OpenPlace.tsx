import { ActivityIndicator, StyleSheet } from 'react-native';

import type { Place } from '../../../core';
import { c, s, Text, TextInput, Touchable } from '../../../ui';
import { Action } from './PlaceAction';

type OpenPlaceProps = {
  /** The field's name for a screen reader. */
  label: string;
  query: string;
  onChangeQuery: (text: string) => void;
  busy: boolean;
  results: Place[];
  /** What came of the search when it found no places: none found, or why it failed. */
  searchNote: string | null;
  /** Why the current location gave no place: the permission refused, or no position. */
  hereNote: string | null;
  onPick: (place: Place) => void;
  /** Offered "📍 Use my current location" when given. */
  onHere: (() => unknown) | null;
  /** Offered "Cancel", back to the place held, when given. */
  onCancel: (() => void) | null;
};

/** The search: the text field, the current location, a spinner while busy, and the places found. */
export function OpenPlace({ label, query, onChangeQuery, busy, results, searchNote, hereNote, onPick, onHere, onCancel }: OpenPlaceProps) {
  return (
    <>
      <TextInput
        testID="place-input"
        accessibilityLabel={label}
        value={query}
        onChangeText={onChangeQuery}
        placeholder="Postcode, address or venue"
        placeholderTextColor={c.dim}
        autoCorrect={false}
        wraps
        style={s.input}
      />

      {onHere ? (
        <Action testID="place-here" onPress={onHere}>
          📍 Use my current location
        </Action>
      ) : null}
      {onHere && hereNote ? <Note testID="place-here-note">{hereNote}</Note> : null}

      {busy ? <ActivityIndicator testID="place-busy" color={c.accent} style={{ marginVertical: 8 }} /> : null}

      {searchNote ? <Note testID="place-search-note">{searchNote}</Note> : null}

      {results.map((result, index) => (
        <Touchable
          key={`${index}:${result.lat},${result.lon}`}
          testID={`place-result-${index}`}
          role="button"
          onPress={() => onPick(result)}
          style={styles.result}
        >
          <Text style={s.body}>{result.label}</Text>
        </Touchable>
      ))}

      {onCancel ? (
        <Action testID="place-cancel" onPress={onCancel} dim>
          Cancel
        </Action>
      ) : null}
    </>
  );
}

/** A line that says what came of a lookup; read out when it appears. */
function Note({ testID, children }: { testID: string; children: string }) {
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={[s.body, styles.note]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: c.warn, marginVertical: 8 },
  result: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: c.line },
});
