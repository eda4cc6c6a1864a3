/*
 * Drives the place field through what it renders and checks what the user sees, what the host is
 * handed and what the store holds. A test calls showField for a kit, seeds the home and favourites
 * through its services, then calls show, since the field reads the saved places when it mounts.
 * Each request to the traffic service waits in searches, in the order asked, until the test
 * answers, fails or drops it. The 350 ms typing wait and the 15 s limit are crossed with advance,
 * while flush lets pending promises settle. The host keeps the value, so a pick goes out through
 * onChange and comes back as the closed field.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { useState } from 'react';
import { Modal } from 'react-native';

import type { Place } from '../../core';
import type { Address, DeviceLocation } from '../../platform/location';
import { PlaceSearch } from './PlaceSearch';
import type { PlaceSearchProps } from './PlaceSearch';
import { advance, flush, withFakeClock } from '../../testSupport';
import { ABBEY, fakeLocation, PADDINGTON, setup, STUDIO } from './PlaceSearch.testKit';
import type { PendingSearch } from './PlaceSearch.testKit';

withFakeClock();

/**
 * Host owns value and onChange, so a test cannot pass them; it gives the starting place as initial
 * instead.
 */
type HostProps = Partial<Omit<PlaceSearchProps, 'value' | 'onChange'>> & { initial?: Place | null };

/** Renders the field in a host that keeps each picked place as its value, as the screens do. */
async function showField({ initial = null, ...props }: HostProps = {}, wrap = (ui: ReactElement) => ui) {
  // The services exist before anything is mounted, which lets a test save places or spy on core
  // between showField and show.
  const kit = setup();
  const picked: Place[] = [];
  // Does nothing until Host first renders and puts its own state setter here, so the kit's
  // setValue has an effect only after show.
  const host = { setValue: (_place: Place | null) => undefined as void };
  function Host() {
    const [value, setValue] = useState<Place | null>(initial);
    host.setValue = setValue;
    // The order of the props matters: a location in props replaces the default fake, while value
    // and onChange come last so that nothing in props can override the host's.
    return (
      <PlaceSearch
        label="Starting from"
        location={fakeLocation()}
        {...props}
        value={value}
        onChange={(place) => {
          // Records picks made by the user only; a value set from outside through host.setValue
          // never lands here.
          picked.push(place);
          setValue(place);
        }}
      />
    );
  }
  // Kept apart from the building of the kit, so that seeding comes first. The flush lets the first
  // read of the saved places end before the test looks at the screen.
  const show = async () => {
    kit.show(wrap(<Host />));
    await flush();
  };
  // Changes the value as a parent screen would, without going through onChange.
  const setValue = async (place: Place | null) => {
    act(() => host.setValue(place));
    await flush();
  };
  return { ...kit, picked, show, setValue };
}

/**
 * Replaces the whole text rather than adding to it. The flush does not move the clock to the end
 * of the typing wait, so a search still needs advance(350).
 */
const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('place-input'), text);
  await flush();
};
/**
 * getByText throws unless exactly one element matches, so this also asserts that the text is on
 * screen once.
 */
const press = async (text: string | RegExp) => {
  fireEvent.press(screen.getByText(text));
  await flush();
};
/** What a Text shows, its nested pieces joined. */
const textOf = (element: { props: { children?: unknown } }) => [element.props.children].flat().join('');
/**
 * Labels in the order they are rendered. The pattern /./ finds the one non-empty text of a row,
 * and getByText would throw if a row held two.
 */
const resultLabels = () => screen.queryAllByTestId(/^place-result-/).map((row) => textOf(within(row).getByText(/./)));
/** The closed field's marker and label. */
const shown = () => textOf(screen.getByTestId('place-label'));
/** What the search said of its answer, if anything. */
const note = () => screen.queryByTestId('place-search-note')?.props.children ?? null;
/**
 * One spinner serves both the text search and the position lookup, so this alone does not tell
 * which of them is running.
 */
const busy = () => screen.queryByTestId('place-busy') !== null;

describe('type-ahead search', () => {
  test('asks nothing under 3 characters, and once 350 ms after the third, with the trimmed text', async () => {
    const field = await showField();
    await field.show();

    await type('Pa');
    // Far past the 350 ms wait, so the absence of a request comes from the length of the text and
    // not from the timing.
    await advance(5000);
    expect(field.searches).toHaveLength(0);

    // Five characters as typed but three once trimmed, which is just enough to ask.
    await type(' Pad ');
    // 349 ms and then 1 ms more pin the wait from both sides: nothing at 349, one request at 350.
    await advance(349);
    expect(field.searches).toHaveLength(0);
    await advance(1);
    expect(field.searches.map((q) => q.query)).toEqual(['Pad']);
  });

  test('a keystroke within the wait starts it again, so only the last text is asked', async () => {
    const field = await showField();
    await field.show();

    await type('Pad');
    await advance(300);
    // Typed 300 ms into the first wait. The next check is at 300 + 349 = 649 ms, where a wait that
    // had not been restarted would have asked for "Pad" at 350.
    await type('Padd');
    await advance(349);
    expect(field.searches).toHaveLength(0);
    await advance(1);
    expect(field.searches.map((q) => q.query)).toEqual(['Padd']);
  });

  test('answers show in the service order with a spinner meanwhile; tapping one picks it and closes', async () => {
    const field = await showField();
    await field.show();
    await type('Studios');
    await advance(350);
    expect(screen.getByTestId('place-busy')).toBeTruthy();

    await field.searches[0].answer([STUDIO, ABBEY]);
    expect(screen.queryByTestId('place-busy')).toBeNull();
    // STUDIO comes before ABBEY here although "Abbey" sorts first, so a field that sorted the
    // answers would fail.
    expect(resultLabels()).toEqual([STUDIO.label, ABBEY.label]);

    // The number in the id is the row's position counted from 0, so this is ABBEY.
    fireEvent.press(screen.getByTestId('place-result-1'));
    await flush();
    expect(field.picked).toEqual([ABBEY]);
    expect(screen.queryByTestId('place-input')).toBeNull();
    expect(shown()).toBe(ABBEY.label);

    // Opened again, the field starts from an empty query and no results.
    fireEvent.press(screen.getByTestId('place-box'));
    expect(screen.getByTestId('place-input').props.value).toBe('');
    expect(resultLabels()).toEqual([]);
  });

  // The second text is six characters long but trims to "Pa", so the minimum has to be applied
  // after trimming here too.
  test.each(['Pa', '  Pa  ', ''])('going back to %j empties the results at once and asks nothing', async (short) => {
    const field = await showField();
    await field.show();
    await type('Padd');
    await advance(350);
    await field.searches[0].answer([PADDINGTON]);
    expect(resultLabels()).toEqual([PADDINGTON.label]);

    await type(short);
    // Checked before the clock moves: the old results must go with the keystroke, not after the
    // typing wait.
    expect(resultLabels()).toEqual([]);
    await advance(5000);
    // The one search is the "Padd" that filled the list; the short text added none.
    expect(field.searches).toHaveLength(1);
  });

  // Each row settles the second search in its own way. The last one leaves it unanswered and lets
  // 15 s pass, counted from the request, which went out at the end of the 350 ms wait.
  test.each<[string, (search: PendingSearch) => Promise<void>, string]>([
    ['no match', (search) => search.answer([]), 'No places found'],
    ['a service error', (search) => search.fail(503), 'Traffic service error 503'],
    ['no connection', (search) => search.drop('Network request failed'), 'Network request failed'],
    ['a service that never answers', () => advance(15_000), 'The traffic service did not answer within 15 s'],
  ])('%s empties the results and says so, the field staying open', async (_name, end, message) => {
    const field = await showField({ initial: null });
    await field.show();
    await type('Padd');
    await advance(350);
    // A good first answer puts a row on screen, so that the later check for an empty list proves
    // the row was removed.
    await field.searches[0].answer([PADDINGTON]);
    expect(note()).toBeNull();

    await type('Paddington');
    await advance(350);
    await end(field.searches[1]);

    expect(resultLabels()).toEqual([]);
    expect(note()).toBe(message);
    // Holds for the unanswered search as well: reaching the limit ends it, so the spinner does not
    // stay on.
    expect(busy()).toBe(false);
    expect(screen.getByTestId('place-input').props.value).toBe('Paddington');

    // The words are about that text: typing on takes them away.
    await type('Paddington St');
    expect(note()).toBeNull();
  });

  describe('searches that answer out of order', () => {
    /** A search for "Old" asked, then one for "Old Traff" while it still runs. */
    async function twoRunning() {
      // The first search is left unanswered when the second goes out. The array is in the order
      // asked, so the tests can unpack it as older and newer.
      const field = await showField();
      await field.show();
      await type('Old');
      await advance(350);
      await type('Old Traff');
      await advance(350);
      expect(field.searches.map((q) => q.query)).toEqual(['Old', 'Old Traff']);
      return field.searches;
    }

    test('an older answer coming after the newer one does not replace it; busy lasts until both end', async () => {
      const [older, newer] = await twoRunning();
      await newer.answer([STUDIO]);
      expect(resultLabels()).toEqual([STUDIO.label]);
      // The newer answer is already on screen, but the older request has not ended, and the
      // spinner follows the running requests rather than the latest text.
      expect(busy()).toBe(true);

      await older.answer([ABBEY, PADDINGTON]);
      expect(resultLabels()).toEqual([STUDIO.label]);
      expect(busy()).toBe(false);
    });

    test('an older answer coming first is not shown either: only the latest text’s answer is', async () => {
      const [older, newer] = await twoRunning();
      await older.answer([ABBEY]);
      // The older answer matches a text that is no longer in the input, so it is dropped even
      // though nothing newer has arrived to take its place.
      expect(resultLabels()).toEqual([]);
      expect(busy()).toBe(true);

      await newer.answer([STUDIO]);
      expect(resultLabels()).toEqual([STUDIO.label]);
      expect(busy()).toBe(false);
    });

    test('an older failure or empty answer says nothing over the newer answer', async () => {
      const [older, newer] = await twoRunning();
      await newer.answer([STUDIO]);
      // On its own this failure would show "Traffic service error 503"; here it belongs to a
      // superseded text and must leave both the results and the note alone.
      await older.fail(503);
      expect(resultLabels()).toEqual([STUDIO.label]);
      expect(note()).toBeNull();
    });

    test('an answer for a text since cut below 3 characters is not shown', async () => {
      const field = await showField();
      await field.show();
      await type('Old');
      await advance(350);
      // Two characters start no new search, so no later request exists to outrank the first. The
      // change of text alone has to make its answer stale.
      await type('Ol');
      await field.searches[0].answer([ABBEY]);
      expect(resultLabels()).toEqual([]);
      expect(note()).toBeNull();
      expect(busy()).toBe(false);
    });
  });

  test('"Cancel" keeps the value and closes; it is only there when a value is held', async () => {
    const empty = await showField();
    await empty.show();
    expect(screen.queryByTestId('place-cancel')).toBeNull();
    // Takes the first tree down before the second is rendered, so that the queries below see only
    // the field that holds a value.
    screen.unmount();

    const field = await showField({ initial: STUDIO });
    await field.show();
    fireEvent.press(screen.getByText('Change'));
    await type('Padd');
    fireEvent.press(screen.getByTestId('place-cancel'));
    // "Padd" was cancelled inside its typing wait. Going well past 350 ms shows that closing also
    // dropped the waiting search, not just the input.
    await advance(5000);

    expect(field.searches).toHaveLength(0);
    expect(field.picked).toEqual([]);
    expect(shown()).toBe(STUDIO.label);
  });
});

describe('shortcuts', () => {
  // Reads the shortcuts in screen order, each with its marker, such as "★ Glasshouse".
  const chips = () => screen.queryAllByTestId(/^place-shortcut-/).map((chip) => textOf(within(chip).getByText(/./)));
  const hint = () => screen.queryByText('Hold a favourite to delete it.');

  // In the third row "Glasshouse" is added first and "abbey" second, yet abbey is expected first.
  // That rules out the order of adding, and also a plain character comparison, which puts capital
  // G before small a.
  test.each<[string, Place | null, [string, Place][], string[], boolean]>([
    ['nothing saved', null, [], [], false],
    ['a home only', PADDINGTON, [], ['🏠 Home'], false],
    [
      'home first, then favourites by name',
      PADDINGTON,
      [
        ['Glasshouse', STUDIO],
        ['abbey', ABBEY],
      ],
      ['🏠 Home', '★ abbey', '★ Glasshouse'],
      true,
    ],
    ['favourites only', null, [['Glasshouse', STUDIO]], ['★ Glasshouse'], true],
  ])('%s', async (_name, home, favourites, expected, hinted) => {
    const field = await showField();
    // Saved before show, so the field's first read already finds them.
    if (home) await field.services.core.setHome(home);
    for (const [name, place] of favourites) await field.services.core.addFavourite(name, place);
    await field.show();

    expect(chips()).toEqual(expected);
    // The hint is about deleting favourites, so a home on its own must not bring it up.
    expect(hint() !== null).toBe(hinted);
  });

  test('tapping a shortcut picks its place', async () => {
    const field = await showField();
    await field.services.core.setHome(PADDINGTON);
    await field.services.core.addFavourite('Glasshouse', STUDIO);
    await field.show();

    fireEvent.press(screen.getByText('★ Glasshouse'));
    await flush();
    // The pick is the saved place with its own full label; the name "Glasshouse" is only what the
    // shortcut shows.
    expect(field.picked).toEqual([STUDIO]);
    // The first pick closed the field and the shortcuts show only while it is open, so it has to
    // be opened again.
    fireEvent.press(screen.getByText('Change'));
    fireEvent.press(screen.getByText('🏠 Home'));
    await flush();
    expect(field.picked).toEqual([STUDIO, PADDINGTON]);
  });

  test('holding a favourite asks before deleting it; the home shortcut has no hold action', async () => {
    const field = await showField();
    await field.services.core.setHome(PADDINGTON);
    await field.services.core.addFavourite('Glasshouse', STUDIO);
    await field.show();

    // A favourite's hold leads to deletion, so the home shortcut must have no handler at all
    // rather than one that does nothing.
    expect(screen.getByTestId('place-shortcut-home').props.onLongPress).toBeUndefined();
    // Run twice, once to cancel and once to confirm, so the second run also shows that the dialog
    // opens again after "Cancel".
    const hold = async () => {
      fireEvent(screen.getByText('★ Glasshouse'), 'longPress');
      await flush();
      expect(screen.UNSAFE_queryByType(Modal)).not.toBeNull();
      expect(screen.getByText('Delete Glasshouse?')).toBeTruthy();
      expect(screen.getByText('This deletes the favourite from this phone.')).toBeTruthy();
    };

    await hold();
    await press('Cancel');
    // Reads the store as well as the screen: the shortcut staying visible would not prove that the
    // favourite is still saved.
    expect(await field.services.core.getFavourites()).toHaveLength(1);
    expect(screen.getByText('★ Glasshouse')).toBeTruthy();

    await hold();
    await press('Delete');
    expect(await field.services.core.getFavourites()).toEqual([]);
    expect(screen.queryByText('★ Glasshouse')).toBeNull();
    expect(hint()).toBeNull();
    // Neither holding nor deleting may count as choosing the place.
    expect(field.picked).toEqual([]);
  });

  test('coming back into view shows places saved elsewhere meanwhile', async () => {
    const listeners: (() => void)[] = [];
    // Stands in for the navigation object with addListener alone, which is why it needs the double
    // cast below. Keeping the focus listeners lets the test fire the event itself.
    const navigation = {
      addListener: (event: string, listener: () => void) => {
        if (event === 'focus') listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    };
    const value = navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    const field = await showField({}, (ui) => <NavigationContext.Provider value={value}>{ui}</NavigationContext.Provider>);
    await field.show();
    // Empty at first, so the chip seen at the end can only come from the read that the focus event
    // starts.
    expect(chips()).toEqual([]);

    await field.services.core.addFavourite('Glasshouse', STUDIO);
    // Calls the listeners inside act because they lead to state updates in the mounted field.
    act(() => listeners.forEach((listener) => listener()));
    await flush();
    expect(screen.getByText('★ Glasshouse')).toBeTruthy();
  });

  test('a slow read of the saved places never lands over a later one', async () => {
    const focus: (() => void)[] = [];
    // The comma expression records the listener and then returns an unsubscribe function that does
    // nothing.
    const navigation = { addListener: (_event: string, listener: () => void) => (focus.push(listener), () => undefined) };
    const value = navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    const field = await showField({}, (ui) => <NavigationContext.Provider value={value}>{ui}</NavigationContext.Provider>);
    let answerFirst: (favourites: []) => void = () => undefined;
    // Only the first read hangs, with its resolve function kept in answerFirst; later calls go
    // through to the real method. The spy has to be in place before show, which makes that first
    // read.
    jest.spyOn(field.services.core, 'getFavourites').mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    await field.show();

    await field.services.core.addFavourite('Glasshouse', STUDIO);
    act(() => focus.forEach((listener) => listener()));
    await flush();
    expect(chips()).toEqual(['★ Glasshouse']);

    // The first read now ends with the empty list from before the favourite was added. If the
    // field took it, the chip would vanish.
    await act(async () => answerFirst([]));
    await flush();
    expect(chips()).toEqual(['★ Glasshouse']);
  });
});

describe('current location', () => {
  // The caller passes the location object in, so it can still change its mocks or check its calls
  // after the field is mounted.
  const showWith = async (location: DeviceLocation, allowCurrent = true) => {
    const field = await showField({ allowCurrent, location });
    await field.show();
    return field;
  };

  test('is offered only when allowed', async () => {
    await showWith(fakeLocation(), false);
    expect(screen.queryByText('📍 Use my current location')).toBeNull();
  });

  // The label joins number, street and town with spaces and leaves out blank parts: number "12",
  // an empty street and Bristol give "12 Bristol". A street of two spaces counts as blank, and
  // with no part left the label is "Current location".
  test.each<[string, Address[] | Error, string]>([
    ['number, street and town', [{ streetNumber: '12', street: 'Park Row', city: 'Bristol' }], '12 Park Row Bristol'],
    ['street and town', [{ street: 'Park Row', city: 'Bristol' }], 'Park Row Bristol'],
    ['number and town', [{ streetNumber: '12', street: '', city: 'Bristol' }], '12 Bristol'],
    ['a town only', [{ city: 'Bristol' }], 'Bristol'],
    ['the first of several', [{ city: 'Bristol' }, { city: 'Bath' }], 'Bristol'],
    ['an address with none of them', [{ streetNumber: '', street: '  ' }], 'Current location'],
    ['no address', [], 'Current location'],
    ['a failed lookup', new Error('geocoder down'), 'Current location'],
  ])('%s', async (_name, addresses, label) => {
    const field = await showWith(fakeLocation({ position: { lat: 51.4613, lon: -2.5906 }, addresses }));
    await press('📍 Use my current location');

    // The coordinates are those of the position, unchanged. A failed address lookup costs only the
    // label, not the pick.
    expect(field.picked).toEqual([{ label, lat: 51.4613, lon: -2.5906 }]);
    expect(screen.queryByTestId('place-busy')).toBeNull();
  });

  // A different note from the one note() reads: this one speaks of the position, the other of the
  // text search.
  const hereNote = () => screen.queryByTestId('place-here-note')?.props.children ?? null;

  // The refusal message is a fixed sentence followed by the service's own howToAllow text. The
  // other rows show the error's message as it is, or a general sentence when that message is
  // empty.
  test.each<[string, DeviceLocation, string]>([
    [
      'a refused permission',
      fakeLocation({ permission: 'denied' }),
      'Location permission was refused. Allow it in the settings to use your current location.',
    ],
    ['a failed fix', fakeLocation({ position: new Error('Location services are turned off') }), 'Location services are turned off'],
    ['a permission that cannot be asked', fakeLocation({ permission: new Error('Location is not available') }), 'Location is not available'],
    ['a failure without words', fakeLocation({ position: new Error('') }), 'Your position could not be found'],
  ])('%s picks nothing and says why', async (_name, location, message) => {
    const field = await showWith(location);
    await press('📍 Use my current location');

    expect(field.picked).toEqual([]);
    expect(hereNote()).toBe(message);
    expect(screen.queryByTestId('place-busy')).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getByTestId('place-input')).toBeTruthy();
    // Without a position there is nothing to look up, so the flow must stop before the address
    // step.
    expect(location.reverseGeocode).not.toHaveBeenCalled();
  });

  test('trying again clears what the last try said', async () => {
    const location = fakeLocation({ permission: 'denied' });
    await showWith(location);
    await press('📍 Use my current location');
    expect(hereNote()).not.toBeNull();

    // A promise that never settles holds the second try in progress. The note must therefore be
    // cleared when the try starts, not when it ends.
    jest.mocked(location.requestForegroundPermission).mockImplementation(() => new Promise(() => undefined));
    await press('📍 Use my current location');
    expect(hereNote()).toBeNull();
    expect(screen.getByTestId('place-busy')).toBeTruthy();
  });

  test('the spinner stays while a search still runs after the position lookup ends', async () => {
    const field = await showField({ allowCurrent: true, location: fakeLocation({ permission: 'denied' }) });
    await field.show();
    await type('Studios');
    await advance(350);
    // The refused permission ends the lookup within this press, while the search for "Studios" is
    // still unanswered and keeps the spinner on.
    await press('📍 Use my current location');
    expect(screen.getByTestId('place-busy')).toBeTruthy();

    await field.searches[0].answer([STUDIO]);
    expect(screen.queryByTestId('place-busy')).toBeNull();
  });
});

describe('the closed field and saving', () => {
  // The first row fixes the precedence: a place that is both home and favourite carries only the
  // home marker.
  test.each<[string, boolean, boolean, string]>([
    ['home and favourite', true, true, '🏠 '],
    ['favourite', false, true, '★ '],
    ['home', true, false, '🏠 '],
    ['neither', false, false, ''],
  ])('marker for a place that is %s', async (_name, isHome, isFavourite, marker) => {
    const field = await showField({ initial: STUDIO });
    if (isHome) await field.services.core.setHome(STUDIO);
    // The favourite is saved 0.00005 degrees of latitude away, about 5.5 m, and must still count
    // as this place. Matching by exact coordinates would lose the star.
    if (isFavourite) await field.services.core.addFavourite('Glasshouse', { ...STUDIO, lat: STUDIO.lat + 0.00005 });
    await field.show();
    expect(shown()).toBe(marker + STUDIO.label);
  });

  // Both ways to submit must end the same, so they share one body.
  test.each([
    ['"Save"', () => fireEvent.press(screen.getByText('Save'))],
    ['the submit key', () => fireEvent(screen.getByTestId('place-fav-name'), 'submitEditing')],
  ])('saving a favourite with %s', async (_how, submit) => {
    const field = await showField({ initial: PADDINGTON });
    await field.show();

    await press('☆ Save to favourites');
    const name = screen.getByTestId('place-fav-name');
    // The draft is the label up to its first comma: "Paddington Station, Praed Street, ..." gives
    // "Paddington Station".
    expect(name.props.value).toBe('Paddington Station');
    expect(name.props.placeholder).toBe('Name, e.g. Glasshouse');
    fireEvent.changeText(name, 'Paddo');
    submit();
    await flush();

    // objectContaining lets the stored favourite carry further fields. The edited name goes beside
    // the place, whose label stays whole.
    expect(await field.services.core.getFavourites()).toEqual([expect.objectContaining({ name: 'Paddo', place: PADDINGTON })]);
    expect(screen.queryByTestId('place-fav-name')).toBeNull();
    expect(screen.getByText('✓ Saved to favourites on this phone')).toBeTruthy();
    expect(screen.queryByText('☆ Save to favourites')).toBeNull();
    // The star appears without reopening the field, so a save also refreshes what the field knows
    // of the saved places.
    expect(shown()).toBe(`★ ${PADDINGTON.label}`);
  });

  test('a draft of a label without a comma holds it whole; "Cancel" saves nothing', async () => {
    const field = await showField({ initial: ABBEY });
    await field.show();
    await press('☆ Save to favourites');
    expect(screen.getByTestId('place-fav-name').props.value).toBe('Abbey Road Studios');

    await press('Cancel');
    expect(screen.queryByTestId('place-fav-name')).toBeNull();
    expect(await field.services.core.getFavourites()).toEqual([]);
    expect(screen.queryByTestId('place-note')).toBeNull();
  });

  test('a failed favourite save keeps the draft and says nothing', async () => {
    const field = await showField({ initial: ABBEY });
    // The rejection stands in for a store that cannot write. The draft stays open with its text,
    // so the user can press "Save" again.
    jest.spyOn(field.services.core, 'addFavourite').mockRejectedValue(new Error('disk full'));
    await field.show();
    await press('☆ Save to favourites');
    await press('Save');

    expect(screen.getByTestId('place-fav-name').props.value).toBe('Abbey Road Studios');
    expect(screen.queryByTestId('place-note')).toBeNull();
  });

  // The wording depends on whether any home is stored. In both rows the shown place is not the
  // home yet; otherwise no action would be offered.
  test.each<[string, boolean, string]>([
    ['no home yet', false, '🏠 Save as Home'],
    ['another home saved', true, '🏠 Make this Home'],
  ])('saving as home with %s', async (_name, homeSaved, action) => {
    const field = await showField({ initial: STUDIO, offerHome: true });
    if (homeSaved) await field.services.core.setHome(PADDINGTON);
    await field.show();

    await press(action);
    // In the second row this shows PADDINGTON replaced: there is one home, and saving overwrites
    // it.
    expect(await field.services.core.getHome()).toEqual(STUDIO);
    expect(screen.queryByText(/Save as Home|Make this Home/)).toBeNull();
    expect(shown()).toBe(`🏠 ${STUDIO.label}`);
    expect(screen.getByText('✓ Saved as Home on this phone')).toBeTruthy();

    // The note belongs to that value: a new one takes it away.
    await field.setValue(ABBEY);
    expect(screen.queryByTestId('place-note')).toBeNull();
    // STUDIO is the home by now, so the action returns for ABBEY with the wording for replacing a
    // home.
    expect(screen.getByText('🏠 Make this Home')).toBeTruthy();
  });

  test('no home action without the offer, and no actions at all without save actions', async () => {
    const plain = await showField({ initial: STUDIO });
    await plain.show();
    expect(screen.getByText('☆ Save to favourites')).toBeTruthy();
    // The broad pattern works because a closed field shows no shortcuts, so only a home action
    // could match it.
    expect(screen.queryByText(/Home/)).toBeNull();
    screen.unmount();

    // Both flags are set to show that noSaveActions wins over offerHome.
    const bare = await showField({ initial: STUDIO, offerHome: true, noSaveActions: true });
    await bare.show();
    expect(screen.queryByText(/Save to favourites|Home/)).toBeNull();
  });

  test('a new value from the host closes an open field and drops a draft', async () => {
    const field = await showField({ initial: PADDINGTON });
    await field.show();
    await press('☆ Save to favourites');
    // Comes from the host and not from a pick. The draft was made from PADDINGTON's label and
    // would otherwise be offered as the name for STUDIO.
    await field.setValue(STUDIO);
    expect(screen.queryByTestId('place-fav-name')).toBeNull();
    expect(screen.getByText('☆ Save to favourites')).toBeTruthy();

    fireEvent.press(screen.getByText('Change'));
    expect(screen.getByTestId('place-input')).toBeTruthy();
    // The field was opened by hand over STUDIO; a new value has to close it just as a pick does.
    await field.setValue(ABBEY);
    expect(screen.queryByTestId('place-input')).toBeNull();
    expect(shown()).toBe(ABBEY.label);
  });
});
