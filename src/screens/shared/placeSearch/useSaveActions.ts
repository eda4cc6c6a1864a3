import type { Place } from '../../../core';
import { useServices } from '../../../ui';
import { usePlaceState } from './usePlaceState';

/** A label up to, not including, its first comma: the name a saved place is offered under. */
export function labelBeforeComma(label: string): string {
  return label.split(',')[0];
}

/**
 * Saving the chosen place as a favourite (under a name drafted from its label) or as home, with the note
 * that says it was saved. Both belong to the place: a new one drops them. The shortcuts hear of a save
 * from the saved-places store.
 */
export function useSaveActions(place: Place | null) {
  const { core } = useServices();
  const [draft, setDraft] = usePlaceState<string | null>(place, null);
  const [note, setNote] = usePlaceState<string | null>(place, null);

  const startDraft = () => {
    if (place) setDraft(labelBeforeComma(place.label));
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
  };

  const saveHome = async () => {
    if (!place) return;
    try {
      await core.setHome(place);
    } catch {
      return;
    }
    setNote('Saved as Home on this phone');
  };

  return { draft, setDraft, startDraft, note, saveFavourite, saveHome };
}

export type SaveActions = ReturnType<typeof useSaveActions>;
