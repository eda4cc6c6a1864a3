/*
 * Draws the three minute fields of the job form as controlled inputs: each shows the text its
 * caller holds and hands a change straight back through `onEdit` as an edit naming that one field,
 * so nothing is kept, trimmed or parsed here.
 */
import { StyleSheet, View } from 'react-native';

import { s, Text } from '../../ui';
import { USUAL_DRIVE_FIELD } from '../shared/fieldNames';
import { formStyles } from './formStyles';
import type { FormEdits } from './jobFormReducer';
import { LabelledInput } from './LabelledInput';

type DriveFieldsProps = {
  /**
   * Texts, not numbers, so that an empty or half-typed field can be shown as it stands.
   */
  usualText: string;
  prepText: string;
  bufferText: string;
  /**
   * Called with the one field that changed; the caller must merge it into the rest of the form.
   */
  onEdit: (edits: FormEdits) => void;
};

/** The minutes the user knows: the usual drive, then getting ready beside arriving early. */
export function DriveFields({ usualText, prepText, bufferText, onEdit }: DriveFieldsProps) {
  return (
    <>
      <LabelledInput
        label={`${USUAL_DRIVE_FIELD} (min, optional)`}
        testID="edit-usual-drive"
        value={usualText}
        onChangeText={(text) => onEdit({ usualText: text })}
        placeholder="e.g. 55"
        numeric
      />
      <Text style={[s.dim, formStyles.gap, styles.note]}>Your own experience. The app will never plan for less than this.</Text>

      <View style={[formStyles.pair, formStyles.gap]}>
        <View style={formStyles.half}>
          <LabelledInput label="Get-ready time (min)" testID="edit-prep" value={prepText} onChangeText={(text) => onEdit({ prepText: text })} numeric />
        </View>
        <View style={formStyles.half}>
          <LabelledInput
            label="Arrive early by (min)"
            testID="edit-buffer"
            value={bufferText}
            onChangeText={(text) => onEdit({ bufferText: text })}
            numeric
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({ note: { marginTop: 6 } });
