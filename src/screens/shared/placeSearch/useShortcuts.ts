import type { Favourite, Place } from '../../../core';
import { samePlace } from '../../../core';
import { useSavedPlaces } from '../../../state';
import { useDialogs, useServices } from '../../../ui';

/**
 * The saved places the field offers (home, favourites) and whether the place chosen is one of them,
 * from the saved-places store: a place saved or deleted anywhere (this field, another one, the saved
 * places screen) shows here at once. The shortcuts are a convenience: while the store cannot be read,
 * the field offers none and still searches.
 */
export function useShortcuts(place: Place | null) {
  const { core } = useServices();
  const dialogs = useDialogs();
  const saved = useSavedPlaces().value;
  const home = saved?.home ?? null;
  const favourites = saved?.favourites ?? [];

  const askToDelete = async (favourite: Favourite) => {
    if (await dialogs.confirm({ title: `Delete ${favourite.name}?`, message: 'This deletes the favourite from this phone.', action: 'Delete' })) {
      core.removeFavourite(favourite.id).catch(() => undefined);
    }
  };

  return {
    home,
    favourites,
    isFavourite: place !== null && favourites.some((f) => samePlace(f.place, place)),
    isHome: place !== null && home !== null && samePlace(home, place),
    askToDelete,
  };
}
