import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import type { Place } from '../../../core';
import { c, MIN_TOUCH, s } from '../../../ui';
import { Action } from './PlaceAction';

type OpenPlaceProps = {
  /** The field's name for a screen reader. */
  label: string;
  query: string;
  onChangeQuery: (text: string) => void;
  busy: boolean;
  results: Place[];
  onPick: (place: Place) => void;
  /** Offered "📍 Use my current location" when given. */
  onHere: (() => unknown) | null;
  /** Offered "Cancel", back to the place held, when given. */
  onCancel: (() => void) | null;
};

/** The search: the text field, the current location, a spinner while busy, and the places found. */
export function OpenPlace({ label, query, onChangeQuery, busy, results, onPick, onHere, onCancel }: OpenPlaceProps) {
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
        style={s.input}
      />

      {onHere ? (
        <Action testID="place-here" onPress={onHere}>
          📍 Use my current location
        </Action>
      ) : null}

      {busy ? <ActivityIndicator testID="place-busy" color={c.accent} style={{ marginVertical: 8 }} /> : null}

      {results.map((result, index) => (
        <Pressable
          key={`${index}:${result.lat},${result.lon}`}
          testID={`place-result-${index}`}
          accessibilityRole="button"
          onPress={() => onPick(result)}
          style={styles.result}
        >
          <Text style={s.body}>{result.label}</Text>
        </Pressable>
      ))}

      {onCancel ? (
        <Action testID="place-cancel" onPress={onCancel} dim>
          Cancel
        </Action>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  result: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: c.line },
});
