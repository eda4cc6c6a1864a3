import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { Touchable } from '../../ui/Touchable';
import { fromPicker, isTimeMode, pickerStart, timeFieldName, timeFieldText } from './timeFieldFormat';
import { TimeFieldFrame } from './TimeFieldFrame';
import type { TimeFieldProps } from './TimeField.types';

/** One date or time of day, changed through the system's own picker dialog on a 24-hour clock. */
export function TimeField({ label, value, mode, onChange }: TimeFieldProps) {
  const name = timeFieldName(label, mode);
  const open = () =>
    DateTimePickerAndroid.open({
      value: pickerStart(value, mode),
      mode: isTimeMode(mode) ? 'time' : 'date',
      is24Hour: true,
      onValueChange: (_event, picked) => onChange(fromPicker(picked, mode)),
      // Dismissing keeps the value; the host hears nothing.
      onDismiss: () => undefined,
    });

  return (
    <Touchable
      testID={name}
      role="button"
      label={`${label}, ${timeFieldText(value, mode)}`}
      onPress={open}
      style={{ flex: 1, minWidth: 0 }}
    >
      <TimeFieldFrame label={label} value={value} mode={mode} testID={name} />
    </Touchable>
  );
}
