import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

import type { Favourite, Place } from '../../../core';
import { useDialogs, useServices } from '../../../ui';

type Saved = { of: Place | null; home: Place | null; favourites: Favourite[]; isFavourite: boolean; isHome: boolean };
const NOTHING_SAVED: Saved = { of: null, home: null, favourites: [], isFavourite: false, isHome: false };

/**
 * The saved places the field offers (home, favourites) and whether the place chosen is one of them. Read
 * again for each place, on `reload`, and when the screen comes back into view, since saved places may
 * have changed on another screen (the saved places screen) meanwhile.
 */
export function useShortcuts(place: Place | null) {
  const { core } = useServices();
  const dialogs = useDialogs();
  const navigation = useContext(NavigationContext);
  const [saved, setSaved] = useState<Saved>(NOTHING_SAVED);
  const [reads, setReads] = useState(0);
  const reload = useCallback(() => setReads((n) => n + 1), []);

  useEffect(() => {
    // Set when the place changes or another read is asked: a slow answer never lands over a later one.
    let cancelled = false;
    Promise.all([
      core.getHome(),
      core.getFavourites(),
      place ? core.isFavourite(place) : false,
      place ? core.isHome(place) : false,
    ]).then(
      ([home, favourites, isFavourite, isHome]) => {
        if (!cancelled) setSaved({ of: place, home, favourites, isFavourite, isHome });
      },
      // The shortcuts are a convenience: without the store the field still searches.
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [core, place, reads]);

  useEffect(() => navigation?.addListener('focus', reload), [navigation, reload]);

  const askToDelete = (favourite: Favourite) =>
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
              .finally(reload);
          },
        },
      ],
    });

  // Until the new place's answer is in, it is marked as neither.
  const current = saved.of === place;
  return {
    home: saved.home,
    favourites: saved.favourites,
    isFavourite: current && saved.isFavourite,
    isHome: current && saved.isHome,
    reload,
    askToDelete,
  };
}
