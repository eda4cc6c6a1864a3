
import type { Place } from '../../../core';
import { c, s, Text, Touchable } from '../../../ui';
import { placeStyles } from './PlaceAction';
import { SaveActions } from './SaveActions';
import type { SaveActions as Actions } from './useSaveActions';

type ClosedPlaceProps = {
  place: Place;
  /** "🏠 " for home, "★ " for a favourite. */
  marker: string;
  onOpen: () => void;
  /** None: no save actions under the field. */
  actions: Actions | null;
  isFavourite: boolean;
  homeAction: 'save' | 'make' | null;
};

/** The chosen place with "Change", its save actions, and the note of what was saved. */
export function ClosedPlace({ place, marker, onOpen, actions, isFavourite, homeAction }: ClosedPlaceProps) {
  return (
    <>
      <Touchable testID="place-box" role="button" onPress={onOpen} style={[s.input, s.row, { gap: 10 }]}>
        <Text testID="place-label" style={[s.body, { flex: 1 }]}>
          {marker}
          {place.label}
        </Text>
        <Text style={placeStyles.link}>Change</Text>
      </Touchable>

      {actions ? <SaveActions actions={actions} isFavourite={isFavourite} homeAction={homeAction} /> : null}

      {actions?.note != null ? (
        <Text testID="place-note" style={[s.dim, { color: c.good, marginTop: 6 }]}>
          ✓ {actions.note}
        </Text>
      ) : null}
    </>
  );
}
