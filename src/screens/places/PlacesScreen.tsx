/*
 * Shows the saved home and favourites and lets the user set, add and remove them. What is drawn
 * comes from useSavedPlaces, while changes go out through core; the handlers never edit the shown
 * list themselves, so a change appears once the store has read it again. Removing anything asks
 * first. The add form is local state alone, and nothing of it is stored until "Save favourite" is
 * pressed.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogs } from '../../ui/dialogs';
import type { ScreenProps } from '../../ui/nav';
import { useServices } from '../../ui/ServicesContext';
import { Text, TextInput } from '../../ui/text';
import { c, s, tint } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { LOCAL_ONLY } from '../../core';
import type { Favourite, Place } from '../../core';
import { useSavedPlaces } from '../../state';
import { labelBeforeComma, PlaceSearch } from '../shared/PlaceSearch';

const TOMTOM_NOTE =
  'Deleting the app deletes them. When you plan a job, its start and end points are sent to TomTom only to work out the route and traffic.';
const NO_FAVOURITES =
  'No favourites yet. Save venues and places you go to often, then pick them with one tap when you add a job.';

/** The saved home and favourites, all kept on the phone. */
export default function PlacesScreen(_props: ScreenProps<'Places'>) {
  const { core } = useServices();
  const dialogs = useDialogs();
  const insets = useSafeAreaInsets();

  // Every save of a place, from here or from a job's place fields, is read again by the store; a store
  // that fails leaves what was shown. Until the first read has answered nothing is drawn, so the screen
  // never says there are no saved places to someone who has some.
  const loaded = useSavedPlaces();
  const saved = loaded.value;
  const read = saved !== null || loaded.error !== null;
  // Null and the empty list stand for nothing saved, so the code below need not tell a missing
  // value from an empty one.
  const home = saved?.home ?? null;
  const favourites = saved?.favourites ?? [];
  const [adding, setAdding] = useState(false);
  // The place picked in the add form. While it is null the name field and the save button are not
  // drawn.
  const [newPlace, setNewPlace] = useState<Place | null>(null);
  // Held apart from the place so the suggested name can be edited; an empty string means the
  // suggestion is used after all.
  const [newName, setNewName] = useState('');

  const changeHome = (place: Place) => {
    // The home on screen is not set here. If storing fails, the rejection is swallowed and the
    // field goes on showing the home that is really stored.
    core.setHome(place).catch(() => undefined);
  };

  const removeHome = async () => {
    // The dialog's answer is awaited, so nothing is cleared until the user has agreed; cancelling
    // ends the handler here.
    if (await dialogs.confirm({ title: 'Remove Home?', message: 'This only removes it from this phone.', action: 'Remove' })) {
      core.clearHome().catch(() => undefined);
    }
  };

  const removeFavourite = async (favourite: Favourite) => {
    const message = 'This deletes the favourite from this phone. Jobs already using it are not affected.';
    if (await dialogs.confirm({ title: `Delete ${favourite.name}?`, message, action: 'Delete' })) {
      // Removed by id rather than by name, so the entry deleted is the one whose button was
      // pressed, whatever it is called.
      core.removeFavourite(favourite.id).catch(() => undefined);
    }
  };

  // Shared by "Cancel" and a successful save. The place and name are reset along with the flag,
  // because this state belongs to the screen and outlives the form: otherwise the next opening
  // would begin with the old place.
  const closeForm = () => {
    setAdding(false);
    setNewPlace(null);
    setNewName('');
  };

  // Each pick suggests a name from its label, so "Abbey Road, London" gives "Abbey Road". Picking
  // another place replaces the name as well, even one typed by hand, so a name cannot stay behind
  // with the wrong place.
  const pickNew = (place: Place) => {
    setNewPlace(place);
    setNewName(labelBeforeComma(place.label));
  };

  const saveNew = async () => {
    // The save button is drawn only once a place is picked; this check also narrows the type for
    // the lines below.
    if (!newPlace) return;
    try {
      // A cleared name falls back to the same suggestion pickNew made. The await matters: without
      // it a rejected save would miss the catch and the form would close as if the place had been
      // stored.
      await core.addFavourite(newName === '' ? labelBeforeComma(newPlace.label) : newName, newPlace);
    } catch {
      return; // The form keeps its place and name for another try.
    }
    // Reached only when the favourite has been stored. The new card itself comes from the store,
    // not from the form's state.
    closeForm();
  };

  // The home field is keyed by its coordinates, or 'none' without a home, so setting, changing or
  // removing the home mounts a new field and drops whatever was typed in the old one. The bottom
  // padding adds the system inset to a fixed 32, so an inset of 48 gives 80. With taps set to
  // "handled", pressing a search result while the keyboard is open reaches the result instead of
  // merely closing the keyboard.
  return (
    // The app draws edge to edge, so Android no longer shrinks the window for the keyboard: without padding
    // here the name field of the add form, near the bottom, would sit under the keyboard.
    <KeyboardAvoidingView style={s.screen} behavior="padding">
      <ScrollView
        testID="places-screen"
        style={s.screen}
        contentContainerStyle={[s.pad, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[s.card, { borderColor: c.good, backgroundColor: tint(c.good, 0x14) }]}>
          <Text style={[s.h2, { color: c.good, marginBottom: 6 }]}>🔒 Stored on this phone only</Text>
          <Text style={[s.body, { marginBottom: 6 }]}>{LOCAL_ONLY}</Text>
          <Text style={s.dim}>{TOMTOM_NOTE}</Text>
        </View>

        {read ? (
          <>
            <Text style={[s.h2, styles.heading]}>Home</Text>
            <PlaceSearch
              key={home ? `${home.lat},${home.lon}` : 'none'}
              label={home ? 'Your home address' : 'Set your home address'}
              value={home}
              onChange={changeHome}
              allowCurrent
              noSaveActions
            />
            {home ? (
              <Touchable testID="remove-home" role="button" onPress={removeHome} style={styles.action}>
                <Text style={[styles.actionText, { color: c.bad }]}>Remove Home</Text>
              </Touchable>
            ) : null}

            <Text style={[s.h2, styles.heading]}>Favourites</Text>
            {favourites.length === 0 && !adding ? (
              <View style={s.card}>
                <Text style={s.dim}>{NO_FAVOURITES}</Text>
              </View>
            ) : null}
            {favourites.map((favourite) => (
              <View key={favourite.id} testID={`favourite-${favourite.id}`} style={[s.card, s.row, { gap: 12 }]}>
                <View style={{ flex: 1 }}>
                  <Text style={[s.body, { fontWeight: '700' }]}>★ {favourite.name}</Text>
                  <Text style={s.dim}>
                    {favourite.place.label}
                  </Text>
                </View>
                <Touchable role="button" onPress={() => removeFavourite(favourite)} style={styles.action}>
                  <Text style={[styles.actionText, { color: c.bad }]}>🗑 Delete</Text>
                </Touchable>
              </View>
            ))}

            {adding ? (
              <View testID="add-favourite" style={s.card}>
                <PlaceSearch label="Find a place" value={newPlace} onChange={pickNew} allowCurrent noSaveActions />
                {newPlace ? (
                  <>
                    <Text style={s.label}>Name it</Text>
                    <TextInput
                      testID="add-favourite-name"
                      accessibilityLabel="Name it"
                      value={newName}
                      onChangeText={setNewName}
                      placeholder="e.g. Glasshouse"
                      placeholderTextColor={c.dim}
                      wraps
                      style={[s.input, { marginBottom: 12 }]}
                    />
                    <Touchable testID="add-favourite-save" role="button" onPress={() => void saveNew()} style={s.btn}>
                      <Text style={s.btnText}>Save favourite</Text>
                    </Touchable>
                  </>
                ) : null}
                <Touchable testID="add-favourite-cancel" role="button" onPress={closeForm} style={[styles.action, { alignSelf: 'center' }]}>
                  <Text style={[styles.actionText, { color: c.dim }]}>Cancel</Text>
                </Touchable>
              </View>
            ) : (
              <Touchable testID="add-favourite-open" role="button" onPress={() => setAdding(true)} style={s.btnGhost}>
                <Text style={[s.btnText, { color: c.text }]}>+ Add a favourite</Text>
              </Touchable>
            )}
          </>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The text links for removing, deleting and cancelling share these styles and add their colour
 * where they are used: the bad colour for what deletes, the dim one for Cancel.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 10 },
  action: { alignItems: 'center' },
  actionText: { fontWeight: '700', fontSize: 14 },
});
