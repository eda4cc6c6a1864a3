/*
 * Draws one toggle for each entry of TRAFFIC_CHOICES and, below the row, the explanation of the
 * one in force. The component keeps no state: a press only reports the level through onChange, and
 * the marking moves when the parent passes the new value back.
 */
import { StyleSheet, View } from 'react-native';

import { trafficOf } from '../../core';
import type { TrafficLevel } from '../../core';
import { s, Text, Touchable } from '../../ui';
import { formStyles } from './formStyles';
import { TRAFFIC_CHOICES } from './jobForm';

/** How busy the route gets at rush hour: three choices in a row, the chosen one explained under them. */
export function TrafficChoice({ value, onChange }: { value: TrafficLevel; onChange: (level: TrafficLevel) => void }) {
  // The note falls back to the second entry, 'busy', when no entry matches, so there is text to
  // show either way. The fallback goes by position: reordering TRAFFIC_CHOICES would change it.
  const chosenChoice = TRAFFIC_CHOICES.find((choice) => choice.value === trafficOf(value)) ?? TRAFFIC_CHOICES[1];
  return (
    <>
      <Text style={s.label}>Rush-hour traffic on this route</Text>
      <View style={formStyles.pair}>
        {TRAFFIC_CHOICES.map((choice) => {
          const chosen = choice.value === value;
          return (
            <Touchable
              key={choice.value}
              testID={`traffic-${choice.value}`}
              role="button"
              selected={chosen}
              onPress={() => onChange(choice.value)}
              style={[formStyles.choice, styles.choice, chosen && formStyles.chosen]}
            >
              <Text style={[formStyles.choiceText, chosen && formStyles.chosenText]}>{choice.label}</Text>
            </Touchable>
          );
        })}
      </View>
      <Text style={[s.dim, formStyles.gap, styles.note]}>{chosenChoice.explanation}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  choice: { flex: 1, paddingVertical: 10, paddingHorizontal: 6 },
  note: { marginTop: 6 },
});
