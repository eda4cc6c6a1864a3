import { StyleSheet, View } from 'react-native';

import { EVERY_DAY, hhmm, isoDayName, shortDate, WEEKDAYS } from '../../core';
import { s, Text, Touchable } from '../../ui';
import { formStyles } from './formStyles';

type WeekdayPickerProps = {
  /** The weekdays chosen (ISO: 1 Monday … 7 Sunday); none: a one-off job. */
  days: readonly number[];
  onChange: (days: number[]) => void;
  /** The call of the job's next morning while it repeats, to say which morning comes first. */
  nextCall: Date | null;
};

const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((d) => b.includes(d));

/**
 * The weekdays a job repeats on: seven toggles, Monday first, and the two usual sets in one tap. None
 * chosen leaves a one-off job on the date below.
 */
export function WeekdayPicker({ days, onChange, nextCall }: WeekdayPickerProps) {
  const toggle = (day: number) => onChange(days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b));
  const shortcuts: [string, readonly number[]][] = [
    ['Weekdays', WEEKDAYS],
    ['Every day', EVERY_DAY],
  ];
  return (
    <View style={formStyles.gap}>
      <Text style={s.label}>Repeat on (optional)</Text>
      <View style={styles.days}>
        {EVERY_DAY.map((day) => {
          const chosen = days.includes(day);
          return (
            <Touchable
              key={day}
              testID={`repeat-day-${day}`}
              role="checkbox"
              label={isoDayName(day)}
              checked={chosen}
              onPress={() => toggle(day)}
              style={[formStyles.choice, styles.day, chosen && formStyles.chosen]}
            >
              <Text style={[formStyles.choiceText, chosen && formStyles.chosenText]}>{isoDayName(day, true)}</Text>
            </Touchable>
          );
        })}
      </View>
      <View style={[s.row, styles.shortcuts]}>
        {shortcuts.map(([label, set]) => {
          const chosen = same(days, set);
          return (
            <Touchable
              key={label}
              role="button"
              onPress={() => onChange([...set])}
              style={[formStyles.choice, styles.shortcut, chosen && formStyles.chosen]}
            >
              <Text style={[formStyles.choiceText, chosen && formStyles.chosenText]}>{label}</Text>
            </Touchable>
          );
        })}
        {days.length > 0 ? (
          <Touchable role="button" onPress={() => onChange([])} style={[formStyles.choice, styles.shortcut]}>
            <Text style={formStyles.choiceText}>One-off</Text>
          </Touchable>
        ) : null}
      </View>
      <Text testID="repeat-note" style={[s.dim, styles.note]}>
        {nextCall ? `Next morning: ${shortDate(nextCall)}, call ${hhmm(nextCall)}.` : 'No day chosen: a one-off job on the date below.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 3 },
  // Seven in a row across a phone, none narrower than a touch target (Touchable's least) nor than its
  // name: a name grown with the text size widens its toggle rather than running out of it.
  day: { flexGrow: 1, flexBasis: 'auto', paddingHorizontal: 4 },
  shortcuts: { gap: 8, marginTop: 8, flexWrap: 'wrap' },
  shortcut: { paddingHorizontal: 14 },
  note: { marginTop: 6 },
});
