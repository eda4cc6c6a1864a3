import type { StyleProp, TextStyle } from 'react-native';

import { c, s, Text, TextInput } from '../../ui';

type LabelledInputProps = {
  /** Shown above the field, and the name a screen reader gives it. */
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A number pad on phones. */
  numeric?: boolean;
  style?: StyleProp<TextStyle>;
};

/** One text field of the editor under its label. */
export function LabelledInput({ label, testID, value, onChangeText, placeholder, numeric = false, style }: LabelledInputProps) {
  return (
    <>
      <Text style={s.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={[s.input, style]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholder === undefined ? undefined : c.dim}
        keyboardType={numeric ? 'numeric' : undefined}
        wraps={!numeric}
      />
    </>
  );
}
