import type { RecordStore } from './recordStore';
import type { Favourite, Place } from './types';

export const HOME_KEY = 'places.home';
export const FAVOURITES_KEY = 'places.favourites';
export const LAST_START_KEY = 'places.lastStart';
/** Where older builds kept the last start place; read, never written. */
export const LEGACY_LAST_START_KEY = 'home';

export const LOCAL_ONLY =
  'Saved places are only stored on this phone. They are never uploaded or stored online, not even in your Google backup, and Tessaly can’t see them.';

const SAME_PLACE_DEG = 0.0001;
const SHORT_NAME_MAX = 24;

export function samePlace(a: Place, b: Place): boolean {
  return Math.abs(a.lat - b.lat) < SAME_PLACE_DEG && Math.abs(a.lon - b.lon) < SAME_PLACE_DEG;
}

const collator = new Intl.Collator('en-GB');

/** A job name from a place's label: its first part, cut to a whole-word 24 characters. */
export function labelShortName(label: string): string {
  let name = label.split(',')[0].trim();
  if (name.length > SHORT_NAME_MAX) {
    const cut = name.slice(0, SHORT_NAME_MAX);
    const lastSpace = cut.search(/\s+\S*$/);
    // The last word goes even when complete: a cut that landed exactly on a word end cannot be told apart.
    name = lastSpace >= 0 ? cut.slice(0, lastSpace) : cut;
  }
  return name === '' ? 'Job' : name;
}

export type PlacesStore = ReturnType<typeof createPlacesStore>;

export function createPlacesStore(records: RecordStore, nowMs: () => number = Date.now) {
  const getFavourites = async (): Promise<Favourite[]> => (await records.read(FAVOURITES_KEY)) ?? [];
  const getHome = () => records.read(HOME_KEY);

  return {
    getHome,
    setHome: (place: Place) => records.write(HOME_KEY, place),
    clearHome: () => records.remove(HOME_KEY),
    async isHome(place: Place) {
      const home = await getHome();
      return home !== null && samePlace(home, place);
    },
    getFavourites,
    async addFavourite(name: string, place: Place) {
      await records.update(FAVOURITES_KEY, (list) => {
        const kept = (list ?? []).filter((f) => !samePlace(f.place, place));
        // Ids are the moment of adding; two added within one millisecond would share an id, and
        // deleting one would then delete both, so a taken moment moves on to the next free one.
        const taken = new Set(kept.map((f) => f.id));
        let at = nowMs();
        while (taken.has(String(at))) at += 1;
        kept.push({ id: String(at), name: name.trim() || place.label, place });
        return kept.sort((a, b) => collator.compare(a.name, b.name));
      });
    },
    async removeFavourite(id: string) {
      await records.update(FAVOURITES_KEY, (list) => (list ?? []).filter((f) => f.id !== id));
    },
    async isFavourite(place: Place) {
      return (await getFavourites()).some((f) => samePlace(f.place, place));
    },
    async shortName(place: Place) {
      const favourite = (await getFavourites()).find((f) => samePlace(f.place, place));
      return favourite ? favourite.name : labelShortName(place.label);
    },
    async getLastStart() {
      if (await records.has(LAST_START_KEY)) return records.read(LAST_START_KEY);
      return records.read(LEGACY_LAST_START_KEY);
    },
    setLastStart: (place: Place) => records.write(LAST_START_KEY, place),
  };
}
