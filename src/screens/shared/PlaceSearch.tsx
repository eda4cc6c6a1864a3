import { View } from 'react-native';

import type { Place } from '../../core';
import { location as deviceLocation } from '../../platform/location';
import type { DeviceLocation } from '../../platform/location';
import { s, Text } from '../../ui';
import { ClosedPlace } from './placeSearch/ClosedPlace';
import { OpenPlace } from './placeSearch/OpenPlace';
import { Shortcuts } from './placeSearch/Shortcuts';
import { usePlaceQuery } from './placeSearch/usePlaceQuery';
import { usePlaceState, useSteadyPlace } from './placeSearch/usePlaceState';
import { useShortcuts } from './placeSearch/useShortcuts';
import { useSaveActions } from './placeSearch/useSaveActions';

export { MIN_QUERY_CHARS, SEARCH_WAIT_MS } from './placeSearch/usePlaceQuery';
export { labelBeforeComma } from './placeSearch/useSaveActions';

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
  const place = useSteadyPlace(value);
  // Closed again by each new place; without one the field is always open.
  const [open, setOpen] = usePlaceState(place, false);
  const saved = useShortcuts(place);
  const actions = useSaveActions(place);
  const search = usePlaceQuery(location);

  const close = () => {
    setOpen(false);
    search.reset();
  };
  const pick = (chosen: Place) => {
    onChange(chosen);
    close();
  };
  const takeHere = async () => {
    const here = await search.locate();
    if (here) pick(here);
  };

  const homeAction = offerHome && !saved.isHome ? (saved.home ? 'make' : 'save') : null;
  return (
    <View testID={`place-search-${label}`} style={{ marginBottom: 12 }}>
      <Text style={s.label}>{label}</Text>
      {place && !open ? (
        <ClosedPlace
          place={place}
          marker={saved.isHome ? '🏠 ' : saved.isFavourite ? '★ ' : ''}
          onOpen={() => setOpen(true)}
          actions={noSaveActions ? null : actions}
          isFavourite={saved.isFavourite}
          homeAction={homeAction}
        />
      ) : (
        <>
          <Shortcuts home={saved.home} favourites={saved.favourites} onPick={pick} onHold={saved.askToDelete} />
          <OpenPlace
            label={label}
            query={search.query}
            onChangeQuery={search.changeQuery}
            busy={search.busy}
            results={search.results}
            searchNote={search.searchNote}
            hereNote={search.hereNote}
            onPick={pick}
            onHere={allowCurrent ? takeHere : null}
            onCancel={place ? close : null}
          />
        </>
      )}
    </View>
  );
}
