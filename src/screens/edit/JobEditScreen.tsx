import { KeyboardAvoidingView, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hhmm, LOCAL_ONLY } from '../../core';
import { Button, s, Text, useNow } from '../../ui';
import type { ScreenProps } from '../../ui';
import { AlarmVolumePicker } from '../shared/AlarmVolumePicker';
import { PlaceSearch } from '../shared/PlaceSearch';
import { WatchBackup } from '../shared/WatchBackup';
import { DriveFields } from './DriveFields';
import { formStyles } from './formStyles';
import { followedWake, formMorning, offeredWake } from './jobFormReducer';
import { LabelledInput } from './LabelledInput';
import { SuggestionCard } from './SuggestionCard';
import { TrafficChoice } from './TrafficChoice';
import { useJobForm } from './useJobForm';
import { useSaveJob } from './useSaveJob';
import { WhenFields } from './WhenFields';

const NIGHT_NOTE =
  'Your alarm never goes off later than your normal time. Overnight, Orvane checks live traffic, more often as your alarm gets near, and moves it earlier if a crash, closure or jam means you need to leave sooner.';

/**
 * After a save, the job's detail screen. Opened from that screen, the editor goes back to it: replacing
 * the editor by a second one would leave two in the stack, and in the browser Back would stay on the job.
 * Otherwise (a new job, an address opened straight) the editor is replaced, so Back skips it.
 */
function showSaved(navigation: ScreenProps<'Edit'>['navigation'], ownKey: string, id: string) {
  const { routes } = navigation.getState();
  const below = routes[routes.findIndex((r) => r.key === ownKey) - 1];
  const params = below?.params as { id?: unknown } | undefined;
  if (below?.name === 'Detail' && params?.id === id) navigation.goBack();
  else navigation.replace('Detail', { id });
}

/** Under the normal alarm while it follows the suggestion, so a time that changed by itself is explained. */
function FollowedLine({ at }: { at: Date | null }) {
  if (!at) return null;
  return (
    <Text testID="edit-alarm-follows" style={[s.dim, formStyles.gap]}>
      {`Normal alarm set to ${hhmm(at)} from the suggestion below. Pick a time to set your own.`}
    </Text>
  );
}

/** A new job, or a stored one (`route.params.id`) to change; saved, it opens the job's detail screen. */
export default function JobEditScreen({ navigation, route }: ScreenProps<'Edit'>) {
  const insets = useSafeAreaInsets();
  const editingId = route.params?.id;
  const { form, edit, pickAlarm, takeSuggestion } = useJobForm(editingId);
  const now = useNow();
  const { save, saving } = useSaveJob(form, editingId, (id) => showSaved(navigation, route.key, id));

  return (
    <KeyboardAvoidingView behavior="padding" style={s.screen}>
      <ScrollView
        testID="edit-form"
        style={s.screen}
        contentContainerStyle={[s.pad, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <LabelledInput
          label="Job name (optional)"
          testID="edit-name"
          value={form.name}
          onChangeText={(name) => edit({ name })}
          placeholder="Leave blank to use the destination name"
          style={formStyles.gap}
        />

        <PlaceSearch label="Starting from" value={form.start} onChange={(start) => edit({ start })} allowCurrent offerHome />
        <PlaceSearch label="Going to" value={form.destination} onChange={(destination) => edit({ destination })} />
        <Text style={[s.dim, formStyles.gap]}>{`🔒 ${LOCAL_ONLY}`}</Text>

        <WhenFields
          days={form.days}
          nextCall={form.days.length > 0 ? formMorning(form, now).call : null}
          date={form.date}
          callTime={form.callTime}
          normalAlarm={form.normalAlarm}
          onEdit={edit}
          onPickAlarm={pickAlarm}
        />
        <FollowedLine at={followedWake(form)} />

        <AlarmVolumePicker
          value={form.alarmVolume}
          onChange={(alarmVolume) => edit({ alarmVolume })}
          title="Use my usual alarm volume"
          hint="The volume set in Settings – full unless you've changed it"
        />

        <WatchBackup />

        {form.suggestion || form.suggesting ? (
          <SuggestionCard suggestion={form.suggestion} offered={offeredWake(form)} onUse={takeSuggestion} />
        ) : null}

        <TrafficChoice value={form.traffic} onChange={(traffic) => edit({ traffic })} />

        <DriveFields usualText={form.usualText} prepText={form.prepText} bufferText={form.bufferText} onEdit={edit} />

        <Text style={[s.dim, formStyles.gap]}>{NIGHT_NOTE}</Text>

        <Button testID="edit-save" busy={saving} onPress={save}>
          Save & check route
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
