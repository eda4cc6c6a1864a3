/*
 * Keeps home and the favourites as one loaded value, so screens draw both from the same read and
 * hear of a change to either.
 */
import { FAVOURITES_KEY, HOME_KEY } from '../core';
import type { Core, Favourite, Place } from '../core';
import { createLoadedStore } from './store';
import type { LoadedStore } from './store';

export type SavedPlaces = { home: Place | null; favourites: Favourite[] };
export type SavedPlacesStore = LoadedStore<SavedPlaces>;

/** Home and the favourites, read again whenever either is saved, from any screen. */
export function createSavedPlacesStore(core: Pick<Core, 'getHome' | 'getFavourites' | 'records'>): SavedPlacesStore {
  return createLoadedStore({
    load: async () => {
      // The two are read together: if one read fails, the whole load fails and the pair already
      // shown stays.
      const [home, favourites] = await Promise.all([core.getHome(), core.getFavourites()]);
      return { home, favourites };
    },
    watch: (changed) => {
      const stops = [HOME_KEY, FAVOURITES_KEY].map((key) => core.records.subscribe(key, changed));
      return () => stops.forEach((stop) => stop());
    },
  });
}
