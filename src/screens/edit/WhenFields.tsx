import { View } from 'react-native';

import { formStyles } from './formStyles';
import type { FormEdits } from './jobFormReducer';
import { TimeField } from './TimeField';
import { WeekdayPicker } from './WeekdayPicker';

type WhenFieldsProps = {
  /** The weekdays the job repeats on; none for a one-off job, which alone has a date. */
  days: number[];
  /** A repeating job's next call. */
  nextCall: Date | null;
  date: Date;
  callTime: Date;
  normalAlarm: Date;
  onEdit: (edits: FormEdits) => void;
  /** The normal alarm picked by hand. */
  onPickAlarm: (at: Date) => void;
};

/** The weekdays it repeats on, or the call's date for a one-off job, then the call time beside the normal alarm. */
export function WhenFields({ days, nextCall, date, callTime, normalAlarm, onEdit, onPickAlarm }: WhenFieldsProps) {
  return (
    <>
      <WeekdayPicker days={days} onChange={(picked) => onEdit({ days: picked })} nextCall={nextCall} />
      {days.length === 0 ? (
        <View style={formStyles.gap}>
          <TimeField label="Date" mode="date" value={date} onChange={(picked) => onEdit({ date: picked })} />
        </View>
      ) : null}
      <View style={[formStyles.pair, formStyles.gap]}>
        <TimeField label="Call time" mode="time" value={callTime} onChange={(picked) => onEdit({ callTime: picked })} />
        <TimeField label="Normal alarm" mode="time" value={normalAlarm} onChange={onPickAlarm} />
      </View>
    </>
  );
}
