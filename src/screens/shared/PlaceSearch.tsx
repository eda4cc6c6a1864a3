import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDialogs } from '../../ui/dialogs';
import { useServices } from '../../ui/ServicesContext';
import { c, MIN_TOUCH, s, tint } from '../../ui/theme';
import type { Favourite, Place } from '../../core';
import { location as deviceLocation } from '../../platform/location';
import type { Address, DeviceLocation } from '../../platform/location';

export type PlaceSearchProps = {
  /** Heading above the field, open or closed. */
  label: string;
  /** The place chosen; none leaves the field open. */
  value: Place | null | undefined;
  /** Called with each place the user picks, never with none. */
  onChange: (place: Place) => void;
  /** Offer the phone's current position. */
  allowCurrent?: boolean;
  /** Offer saving the chosen place as home. */
  offerHome?: boolean;
  /** Show no save actions under the closed field. */
  noSaveActions?: boolean;
  /** The phone's location service; the platform's own unless given. */
  location?: DeviceLocation;
};

export const MIN_QUERY_CHARS = 3;
export const SEARCH_WAIT_MS = 350;
const HOLD_TO_DELETE_MS = 400;
const HERE_FALLBACK = 'Current location';
/** A shortcut chip is 32 dp tall; this much above and below makes it a 48 dp target. */
const CHIP_SLOP = 8;

/** A label up to, not including, its first comma: the name a saved place is offered under. */
export function labelBeforeComma(label: string): string {
  return label.split(',')[0];
}

function hereLabel(address: Address | undefined): string {
  const parts = [address?.streetNumber, address?.street, address?.city]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : HERE_FALLBACK;
}

/** The value as a place that keeps its identity while its content stays the same, whatever the host passes. */
function useSteadyPlace(value: Place | null | undefined): Place | null {
  const label = value?.label;
  const lat = value?.lat;
  const lon = value?.lon;
  return useMemo(
    () => (label === undefined || lat === undefined || lon === undefined ? null : { label, lat, lon }),
    [label, lat, lon],
  );
}

type Saved = { home: Place | null; favourites: Favourite[]; isFavourite: boolean; isHome: boolean };
const NOTHING_SAVED: Saved = { home: null, favourites: [], isFavourite: false, isHome: false };

/** The app's one place field: search by text, saved shortcuts, the current position, and saving the choice. */
export function PlaceSearch({
  label,
  value,
  onChange,
  allowCurrent = false,
  offerHome = false,
  noSaveActions = false,
  location = deviceLocation,
}: PlaceSearchProps) {
  const { core, traffic } = useServices();
  const dialogs = useDialogs();
  const navigation = useContext(NavigationContext);
  const place = useSteadyPlace(value);

  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Place[]>([]);
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(place === null);
  const [saved, setSaved] = useState<Saved>(NOTHING_SAVED);
  const [draft, setDraft] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);

  // A new value closes the field and drops what belonged to the old one, in the same render.
  const [shownPlace, setShownPlace] = useState(place);
  if (shownPlace !== place) {
    setShownPlace(place);
    setDraft(null);
    setNote(null);
    setSaved((was) => ({ ...was, isFavourite: false, isHome: false }));
    if (place) setOpen(false);
  }

  // Only the newest load may land, so a slow answer about an earlier value never shows on a later one.
  const loads = useRef(0);
  const load = useCallback(
    (current: Place | null) => {
      const mine = ++loads.current;
      Promise.all([
        core.getHome(),
        core.getFavourites(),
        current ? core.isFavourite(current) : false,
        current ? core.isHome(current) : false,
      ]).then(
        ([home, favourites, isFavourite, isHome]) => {
          if (mine === loads.current) setSaved({ home, favourites, isFavourite, isHome });
        },
        // The shortcuts are a convenience: without the store the field still searches.
        () => undefined,
      );
    },
    [core],
  );

  useEffect(() => load(place), [load, place]);

  // Saved places may have changed on another screen (the saved places screen) meanwhile.
  useEffect(() => navigation?.addListener('focus', () => load(place)), [navigation, load, place]);

  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(waiting.current), []);

  const changeQuery = (text: string) => {
    setQuery(text);
    clearTimeout(waiting.current);
    const trimmed = text.trim();
    if (trimmed.length < MIN_QUERY_CHARS) {
      setResults([]);
      return;
    }
    waiting.current = setTimeout(() => {
      setBusy(true);
      // A search that has started runs to its end; its answer lands whatever has been typed since.
      traffic
        .search(trimmed)
        .then(setResults, () => setResults([]))
        .finally(() => setBusy(false));
    }, SEARCH_WAIT_MS);
  };

  const pick = (chosen: Place) => {
    onChange(chosen);
    setOpen(false);
    changeQuery('');
  };

  const takeHere = async () => {
    setBusy(true);
    try {
      if ((await location.requestForegroundPermission()) !== 'granted') return;
      const fix = await location.currentPosition();
      const addresses = await location.reverseGeocode(fix).catch((): Address[] => []);
      pick({ label: hereLabel(addresses[0]), lat: fix.lat, lon: fix.lon });
    } catch {
      // No fix, no choice: the field stays as it was.
    } finally {
      setBusy(false);
    }
  };

  const saveFavourite = async () => {
    if (!place || draft === null) return;
    try {
      await core.addFavourite(draft, place);
    } catch {
      return; // The draft stays for another try.
    }
    setDraft(null);
    setNote('Saved to favourites on this phone');
    load(place);
  };

  const saveHome = async () => {
    if (!place) return;
    try {
      await core.setHome(place);
    } catch {
      return;
    }
    setNote('Saved as Home on this phone');
    load(place);
  };

  const confirmDelete = (favourite: Favourite) =>
    dialogs.show({
      title: `Delete ${favourite.name}?`,
      message: 'This deletes the favourite from this phone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            core
              .removeFavourite(favourite.id)
              .catch(() => undefined)
              .finally(() => load(place));
          },
        },
      ],
    });

  const { home, favourites } = saved;

  if (place && !open) {
    const marker = saved.isHome ? '🏠 ' : saved.isFavourite ? '★ ' : '';
    const showHomeAction = offerHome && !saved.isHome;
    return (
      <View testID={`place-search-${label}`} style={{ marginBottom: 12 }}>
        <Text style={s.label}>{label}</Text>
        <Pressable
          testID="place-box"
          accessibilityRole="button"
          onPress={() => setOpen(true)}
          style={[s.input, s.row, { gap: 10 }]}
        >
          <Text testID="place-label" style={[s.body, { flex: 1 }]}>
            {marker}
            {place.label}
          </Text>
          <Text style={styles.link}>Change</Text>
        </Pressable>

        {noSaveActions ? null : draft !== null ? (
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
              style={[s.input, { flex: 1 }]}
            />
            <Pressable testID="place-fav-save" accessibilityRole="button" onPress={() => void saveFavourite()} style={styles.action}>
              <Text style={styles.link}>Save</Text>
            </Pressable>
            <Pressable testID="place-fav-cancel" accessibilityRole="button" onPress={() => setDraft(null)} style={styles.action}>
              <Text style={styles.dimAction}>Cancel</Text>
            </Pressable>
          </View>
        ) : saved.isFavourite && !showHomeAction ? null : (
          <View style={[s.row, { gap: 16, marginTop: 8, flexWrap: 'wrap' }]}>
            {saved.isFavourite ? null : (
              <Pressable
                testID="place-save-fav"
                accessibilityRole="button"
                onPress={() => setDraft(labelBeforeComma(place.label))}
                style={styles.action}
              >
                <Text style={styles.link}>☆ Save to favourites</Text>
              </Pressable>
            )}
            {showHomeAction ? (
              <Pressable testID="place-save-home" accessibilityRole="button" onPress={() => void saveHome()} style={styles.action}>
                <Text style={styles.link}>🏠 {home ? 'Make this Home' : 'Save as Home'}</Text>
              </Pressable>
            ) : null}
          </View>
        )}

        {note !== null ? (
          <Text testID="place-note" style={[s.dim, { color: c.good, marginTop: 6 }]}>
            ✓ {note}
          </Text>
        ) : null}
      </View>
    );
  }

  return (
    <View testID={`place-search-${label}`} style={{ marginBottom: 12 }}>
      <Text style={s.label}>{label}</Text>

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
            <Pressable testID="place-shortcut-home" accessibilityRole="button" hitSlop={{ top: CHIP_SLOP, bottom: CHIP_SLOP }} onPress={() => pick(home)} style={styles.chip}>
              <Text style={styles.chipText}>🏠 Home</Text>
            </Pressable>
          ) : null}
          {favourites.map((favourite, index) => (
            <Pressable
              key={favourite.id}
              testID={`place-shortcut-fav-${index}`}
              accessibilityRole="button"
              onPress={() => pick(favourite.place)}
              onLongPress={() => confirmDelete(favourite)}
              delayLongPress={HOLD_TO_DELETE_MS}
              hitSlop={{ top: CHIP_SLOP, bottom: CHIP_SLOP }}
              style={styles.chip}
            >
              <Text style={styles.chipText}>★ {favourite.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {favourites.length > 0 ? <Text style={[s.dim, { marginBottom: 8 }]}>Hold a favourite to delete it.</Text> : null}

      <TextInput
        testID="place-input"
        accessibilityLabel={label}
        value={query}
        onChangeText={changeQuery}
        placeholder="Postcode, address or venue"
        placeholderTextColor={c.dim}
        autoCorrect={false}
        style={s.input}
      />

      {allowCurrent ? (
        <Pressable testID="place-here" accessibilityRole="button" onPress={() => void takeHere()} style={styles.action}>
          <Text style={styles.link}>📍 Use my current location</Text>
        </Pressable>
      ) : null}

      {busy ? <ActivityIndicator testID="place-busy" color={c.accent} style={{ marginVertical: 8 }} /> : null}

      {results.map((result, index) => (
        <Pressable
          key={`${index}:${result.lat},${result.lon}`}
          testID={`place-result-${index}`}
          accessibilityRole="button"
          onPress={() => pick(result)}
          style={styles.result}
        >
          <Text style={s.body}>{result.label}</Text>
        </Pressable>
      ))}

      {place ? (
        <Pressable
          testID="place-cancel"
          accessibilityRole="button"
          onPress={() => {
            setOpen(false);
            changeQuery('');
          }}
          style={styles.action}
        >
          <Text style={styles.dimAction}>Cancel</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  link: { color: c.accent, fontWeight: '700', fontSize: 14 },
  dimAction: { color: c.dim, fontWeight: '700', fontSize: 14 },
  action: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    backgroundColor: tint(c.accent, 0x14),
    borderColor: c.line,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { color: c.text, fontSize: 14, fontWeight: '600' },
  result: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: c.line },
});
