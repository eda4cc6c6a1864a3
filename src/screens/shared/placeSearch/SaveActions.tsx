/*
 * Draws the row under a chosen place in one of two forms: a name field with Save and Cancel while
 * a draft name is held, otherwise the buttons that offer a save. It keeps no state of its own:
 * starting a draft or setting it to null through the passed actions switches the form.
 */
import { View } from 'react-native';

import { c, s, TextInput } from '../../../ui';
import { Action } from './PlaceAction';
import type { SaveActions as Actions } from './useSaveActions';

type SaveActionsProps = {
  actions: Actions;
  isFavourite: boolean;
  /** Offer "Save as Home" ("Make this Home" when another place is home). */
  homeAction: 'save' | 'make' | null;
};

/** Under the closed field: the name of a favourite being saved, else the save actions not yet taken. */
export function SaveActions({ actions, isFavourite, homeAction }: SaveActionsProps) {
  const { draft, setDraft, startDraft, saveFavourite, saveHome } = actions;
  // Tested against null because an emptied field is a draft of '' and must stay open. A failed
  // save keeps the draft, so the form stays too.
  if (draft !== null) {
    return (
      <View style={[s.row, { gap: 8, marginTop: 8 }]}>
        <TextInput
          testID="place-fav-name"
          accessibilityLabel="Name for this favourite"
          autoFocus
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={() => void saveFavourite()}
          placeholder="Name, e.g. Glasshouse"
          placeholderTextColor={c.dim}
          returnKeyType="done"
          wraps
          style={[s.input, { flex: 1 }]}
        />
        <Action testID="place-fav-save" onPress={saveFavourite}>
          Save
        </Action>
        <Action testID="place-fav-cancel" onPress={() => setDraft(null)} dim>
          Cancel
        </Action>
      </View>
    );
  }
  // A favourite with homeAction 'make' still gets the row, holding the home button alone.
  if (isFavourite && homeAction === null) return null;
  return (
    <View style={[s.row, { gap: 16, marginTop: 8, flexWrap: 'wrap' }]}>
      {isFavourite ? null : (
        <Action testID="place-save-fav" onPress={startDraft}>
          ☆ Save to favourites
        </Action>
      )}
      {homeAction ? (
        <Action testID="place-save-home" onPress={saveHome}>
          🏠 {homeAction === 'make' ? 'Make this Home' : 'Save as Home'}
        </Action>
      ) : null}
    </View>
  );
}
