import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EVERY_DAY, hhmm, isoDayName, shortDate, WEEKDAYS } from '../../core';
import { c, MIN_TOUCH, s, tint } from '../../ui';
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
            <Pressable
              key={day}
              testID={`repeat-day-${day}`}
              accessibilityRole="checkbox"
              accessibilityLabel={isoDayName(day)}
              aria-checked={chosen}
              onPress={() => toggle(day)}
              style={[styles.day, chosen && styles.chosen]}
            >
              <Text style={[styles.dayText, chosen && { color: c.accent }]}>{isoDayName(day, true)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[s.row, styles.shortcuts]}>
        {shortcuts.map(([label, set]) => {
          const chosen = same(days, set);
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              onPress={() => onChange([...set])}
              style={[styles.shortcut, chosen && styles.chosen]}
            >
              <Text style={[styles.dayText, chosen && { color: c.accent }]}>{label}</Text>
            </Pressable>
          );
        })}
        {days.length > 0 ? (
          <Pressable accessibilityRole="button" onPress={() => onChange([])} style={styles.shortcut}>
            <Text style={styles.dayText}>One-off</Text>
          </Pressable>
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
  day: {
    flexGrow: 1,
    flexBasis: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.card,
  },
  chosen: { borderColor: c.accent, backgroundColor: tint(c.accent, 0x1f) },
  dayText: { color: c.text, fontWeight: '600' },
  shortcuts: { gap: 8, marginTop: 8, flexWrap: 'wrap' },
  shortcut: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.card,
  },
  note: { marginTop: 6 },
});
