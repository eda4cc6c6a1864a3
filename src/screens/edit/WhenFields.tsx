import { View } from 'react-native';

import { formStyles } from './formStyles';
import type { FormEdits } from './jobFormReducer';
import { TimeField } from './TimeField';

type WhenFieldsProps = {
  date: Date;
  callTime: Date;
  normalAlarm: Date;
  onEdit: (edits: FormEdits) => void;
  /** The normal alarm picked by hand. */
  onPickAlarm: (at: Date) => void;
};

/** The call's date, then its time beside the normal alarm. */
export function WhenFields({ date, callTime, normalAlarm, onEdit, onPickAlarm }: WhenFieldsProps) {
  return (
    <>
      <View style={formStyles.gap}>
        <TimeField label="Date" mode="date" value={date} onChange={(picked) => onEdit({ date: picked })} />
      </View>
      <View style={[formStyles.pair, formStyles.gap]}>
        <TimeField label="Call time" mode="time" value={callTime} onChange={(picked) => onEdit({ callTime: picked })} />
        <TimeField label="Normal alarm" mode="time" value={normalAlarm} onChange={onPickAlarm} />
      </View>
    </>
  );
}
