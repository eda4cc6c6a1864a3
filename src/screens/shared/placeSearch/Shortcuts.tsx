import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Favourite, Place } from '../../../core';
import { c, s, tint } from '../../../ui';

const HOLD_TO_DELETE_MS = 400;
/** A shortcut chip is 32 dp tall; this much above and below makes it a 48 dp target. */
const CHIP_SLOP = 8;
const SLOP = { top: CHIP_SLOP, bottom: CHIP_SLOP };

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
          // Room for the chips' hitSlop: a scroll view takes no touch outside itself.
          contentContainerStyle={{ gap: 8, paddingVertical: CHIP_SLOP }}
          style={{ marginBottom: 6 - CHIP_SLOP, marginTop: -CHIP_SLOP }}
        >
          {home ? (
            <Pressable testID="place-shortcut-home" accessibilityRole="button" hitSlop={SLOP} onPress={() => onPick(home)} style={styles.chip}>
              <Text style={styles.chipText}>🏠 Home</Text>
            </Pressable>
          ) : null}
          {favourites.map((favourite, index) => (
            <Pressable
              key={favourite.id}
              testID={`place-shortcut-fav-${index}`}
              accessibilityRole="button"
              onPress={() => onPick(favourite.place)}
              onLongPress={() => onHold(favourite)}
              delayLongPress={HOLD_TO_DELETE_MS}
              hitSlop={SLOP}
              style={styles.chip}
            >
              <Text style={styles.chipText}>★ {favourite.name}</Text>
            </Pressable>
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
