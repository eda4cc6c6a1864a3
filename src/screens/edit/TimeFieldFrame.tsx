import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { timeFieldText } from './timeFieldFormat';
import type { TimeFieldMode } from './TimeField.types';

type Props = {
  label: string;
  value: Date;
  mode: TimeFieldMode;
  testID: string;
  /** The label and value are drawn for the eye alone, where the input inside says both to a screen reader. */
  drawnOnly?: boolean;
  children?: ReactNode;
};

/** The label and the boxed value both platforms show; each puts its own way of picking inside the box. */
export function TimeFieldFrame({ label, value, mode, testID, drawnOnly = false, children }: Props) {
  const hidden = drawnOnly ? { 'aria-hidden': true } : null;
  return (
    <View style={styles.field}>
      <Text style={s.label} {...hidden}>
        {label}
      </Text>
      <View style={[s.input, styles.box]}>
        <Text testID={`${testID} value`} style={styles.value} {...hidden}>
          {timeFieldText(value, mode)}
        </Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fields sharing a row split it evenly.
  field: { flex: 1, minWidth: 0 },
  box: { position: 'relative', justifyContent: 'center', minHeight: 52 },
  value: { color: c.text, fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
