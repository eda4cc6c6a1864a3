import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TrafficLevel } from '../../core';
import { c, MIN_TOUCH, s, tint } from '../../ui';
import { formStyles } from './formStyles';
import { TRAFFIC_CHOICES } from './jobForm';

/** How busy the route gets at rush hour: three choices in a row, the chosen one explained under them. */
export function TrafficChoice({ value, onChange }: { value: TrafficLevel; onChange: (level: TrafficLevel) => void }) {
  const chosenChoice = TRAFFIC_CHOICES.find((choice) => choice.value === value) ?? TRAFFIC_CHOICES[1];
  return (
    <>
      <Text style={s.label}>Rush-hour traffic on this route</Text>
      <View style={formStyles.pair}>
        {TRAFFIC_CHOICES.map((choice) => {
          const chosen = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              testID={`traffic-${choice.value}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange(choice.value)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.choiceText, chosen && { color: c.accent }]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[s.dim, formStyles.gap, styles.note]}>{chosenChoice.explanation}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.card,
  },
  chosen: { borderColor: c.accent, backgroundColor: tint(c.accent, 0x1f) },
  choiceText: { color: c.text, fontWeight: '600' },
  note: { marginTop: 6 },
});
