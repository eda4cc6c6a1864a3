import { ScrollView, StyleSheet, View } from 'react-native';

import type { Favourite, Place } from '../../../core';
import { c, s, Text, tint, Touchable } from '../../../ui';

const HOLD_TO_DELETE_MS = 400;
/** A shortcut chip is 32 dp tall; its target reaches this much above and below it. */
const CHIP_REACH = 8;

type ShortcutsProps = {
  home: Place | null;
  favourites: Favourite[];
  onPick: (place: Place) => void;
  /** A favourite held down: asks before deleting it. */
  onHold: (favourite: Favourite) => void;
};

/** The saved places as a row of chips, home first, and how to delete a favourite. */
export function Shortcuts({ home, favourites, onPick, onHold }: ShortcutsProps) {
  return (
    <>
      {home || favourites.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          // Room for the chips' targets: a scroll view takes no touch outside itself.
          contentContainerStyle={{ gap: 8, paddingVertical: CHIP_REACH }}
          style={{ marginBottom: 6 - CHIP_REACH, marginTop: -CHIP_REACH }}
        >
          {home ? (
            <Touchable testID="place-shortcut-home" role="button" reach="bleed" onPress={() => onPick(home)}>
              <View style={styles.chip}>
                <Text style={styles.chipText}>🏠 Home</Text>
              </View>
            </Touchable>
          ) : null}
          {favourites.map((favourite, index) => (
            <Touchable
              key={favourite.id}
              testID={`place-shortcut-fav-${index}`}
              role="button"
              onPress={() => onPick(favourite.place)}
              onLongPress={() => onHold(favourite)}
              delayLongPress={HOLD_TO_DELETE_MS}
              reach="bleed"
            >
              <View style={styles.chip}>
                <Text style={styles.chipText}>★ {favourite.name}</Text>
              </View>
            </Touchable>
          ))}
        </ScrollView>
      ) : null}
      {favourites.length > 0 ? <Text style={[s.dim, { marginBottom: 8 }]}>Hold a favourite to delete it.</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: tint(c.accent, 0x14),
    borderColor: c.line,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { color: c.text, fontSize: 14, fontWeight: '600' },
});
