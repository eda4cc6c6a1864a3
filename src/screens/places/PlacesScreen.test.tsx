/*
 * Drives the places screen over the services of the shared kit and checks both what it draws and
 * what ends up stored. showPlaces saves the starting places through core before rendering, pickIn
 * goes through a whole search in one field, and favouriteCards reads the list back as plain text.
 * The tests cover setting and removing the home, adding and deleting favourites, a failed save,
 * changes made elsewhere, and the room left at the bottom. Searches get their answers from the
 * test itself, and time moves only when a test advances it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../ui/nav';
import { LOCAL_ONLY } from '../../core';
import type { Place } from '../../core';
import { advance, flush, withFakeClock } from '../../testSupport';
import { ABBEY, PADDINGTON, setup, STUDIO } from '../shared/PlaceSearch.testKit';
import PlacesScreen from './PlacesScreen';

withFakeClock();

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Favourites are saved one after another in the order given, so a test can choose a saving order
 * that differs from the order it expects on screen.
 */
async function showPlaces(saved: { home?: Place; favourites?: [string, Place][] } = {}, insets = NO_INSETS) {
  const kit = setup();
  if (saved.home) await kit.services.core.setHome(saved.home);
  for (const [name, place] of saved.favourites ?? []) await kit.services.core.addFavourite(name, place);
  const props = { navigation: {}, route: { key: 'Places', name: 'Places' } } as unknown as ScreenProps<'Places'>;
  kit.show(
    <SafeAreaInsetsContext.Provider value={insets}>
      <PlacesScreen {...props} />
    </SafeAreaInsetsContext.Provider>,
  );
  // Lets the first read of the saved places answer; before that the screen draws the privacy card
  // alone.
  await flush();
  return kit;
}

/**
 * getByText throws unless exactly one text matches, so this suits only words that occur once on
 * screen. The flush afterwards lets a dialog open or a store write finish.
 */
const press = async (text: string | RegExp) => {
  fireEvent.press(screen.getByText(text));
  await flush();
};
/** Searches in the given place field, answers with the one place given, and picks it. */
async function pickIn(kit: ReturnType<typeof setup>, field: string, place: Place) {
  // The test id of a place field holds its label, so `field` must be the label shown at that
  // moment. For the home that label changes once a place is stored.
  const search = within(screen.getByTestId(`place-search-${field}`));
  fireEvent.changeText(search.getByTestId('place-input'), 'Padd');
  // Moves the fake clock on after typing, so that the search for the text has been made when the
  // next line looks for it.
  await advance(350);
  // Takes the latest search, so the helper still works when a test has searched before.
  await kit.searches[kit.searches.length - 1].answer([place]);
  fireEvent.press(search.getByTestId('place-result-0'));
  await flush();
}
/**
 * Gives each card as a list of its texts, in drawing order. A text such as "★ {name}" has two
 * children, the star with its space and the name, so the children are flattened and joined to give
 * "★ Abbey".
 */
const favouriteCards = () =>
  screen.queryAllByTestId(/^favourite-/).map((card) => within(card).getAllByText(/./).map((t) => [t.props.children].flat().join('')));

/**
 * Written out here rather than taken from the screen, so a change of the wording there makes these
 * tests fail.
 */
const EMPTY_CARD =
  'No favourites yet. Save venues and places you go to often, then pick them with one tap when you add a job.';

describe('PlacesScreen', () => {
  test('the privacy card and, with nothing saved, an open home field and the empty card', async () => {
    await showPlaces();

    expect(screen.getByText('🔒 Stored on this phone only')).toBeTruthy();
    expect(screen.getByText(LOCAL_ONLY)).toBeTruthy();
    expect(
      screen.getByText(
        'Deleting the app deletes them. When you plan a job, its start and end points are sent to TomTom only to work out the route and traffic.',
      ),
    ).toBeTruthy();
    // The label itself shows that no home is stored; with one it reads "Your home address".
    const homeField = within(screen.getByTestId('place-search-Set your home address'));
    expect(homeField.getByTestId('place-input').props.value).toBe('');
    expect(homeField.getByText('📍 Use my current location')).toBeTruthy();
    expect(screen.queryByText('Remove Home')).toBeNull();
    expect(screen.getByText(EMPTY_CARD)).toBeTruthy();
  });

  test('picking a home stores it and shows it closed, marked, with "Remove Home"; removing opens the field again', async () => {
    const kit = await showPlaces();
    await pickIn(kit, 'Set your home address', PADDINGTON);

    expect(await kit.services.core.getHome()).toEqual(PADDINGTON);
    // The field is looked up again under its new label, because storing a home changes both the
    // label and the key it is mounted under.
    const homeField = within(screen.getByTestId('place-search-Your home address'));
    expect([homeField.getByTestId('place-label').props.children].flat().join('')).toBe(`🏠 ${PADDINGTON.label}`);
    expect(homeField.queryByTestId('place-input')).toBeNull();
    // The screen passes noSaveActions to its place fields, as offering to save a place makes no
    // sense where it is already being saved.
    expect(homeField.queryByText(/Save to favourites|Save as Home/)).toBeNull();

    await press('Remove Home');
    expect(screen.getByText('Remove Home?')).toBeTruthy();
    expect(screen.getByText('This only removes it from this phone.')).toBeTruthy();
    await press('Cancel');
    // Cancelling the dialog must leave the store untouched, so core is asked and not just the
    // screen.
    expect(await kit.services.core.getHome()).toEqual(PADDINGTON);

    await press('Remove Home');
    await press('Remove');
    expect(await kit.services.core.getHome()).toBeNull();
    expect(screen.queryByText('Remove Home')).toBeNull();
    const emptied = within(screen.getByTestId('place-search-Set your home address'));
    // The field must come back empty, not with the text typed for the earlier search.
    expect(emptied.getByTestId('place-input').props.value).toBe('');
  });

  test('favourites in name order; deleting one asks first', async () => {
    // Saved with Glasshouse first, so a list drawn in saving order would fail the check below.
    const kit = await showPlaces({ favourites: [['Glasshouse', STUDIO], ['Abbey', ABBEY]] });
    expect(favouriteCards()).toEqual([
      ['★ Abbey', ABBEY.label, '🗑 Delete'],
      ['★ Glasshouse', STUDIO.label, '🗑 Delete'],
    ]);
    expect(screen.queryByText(EMPTY_CARD)).toBeNull();

    // In name order the second card is Glasshouse, which the title of the dialog then confirms.
    fireEvent.press(within(screen.getAllByTestId(/^favourite-/)[1]).getByText('🗑 Delete'));
    await flush();
    expect(screen.getByText('Delete Glasshouse?')).toBeTruthy();
    expect(screen.getByText('This deletes the favourite from this phone. Jobs already using it are not affected.')).toBeTruthy();
    await press('Cancel');
    expect(favouriteCards()).toHaveLength(2);

    fireEvent.press(within(screen.getAllByTestId(/^favourite-/)[1]).getByText('🗑 Delete'));
    await flush();
    await press('Delete');
    expect((await kit.services.core.getFavourites()).map((f) => f.name)).toEqual(['Abbey']);
    expect(favouriteCards()).toEqual([['★ Abbey', ABBEY.label, '🗑 Delete']]);
  });

  // Each row gives the text put into the name field and the name expected in the store. The first
  // types the suggested name again, the second replaces it, and the third clears it, which falls
  // back to the part of the label before the comma.
  test.each<[string, string, string]>([
    ['the prefilled name', PADDINGTON.label.split(',')[0], 'Paddington Station'],
    ['a name typed over it', 'Paddo', 'Paddo'],
    ['the name cleared', '', 'Paddington Station'],
  ])('adding a favourite under %s', async (_name, typed, stored) => {
    const kit = await showPlaces();
    await press('+ Add a favourite');
    expect(screen.queryByText(EMPTY_CARD)).toBeNull();
    // The name field waits for a place, since the suggested name is made from the place's label.
    expect(screen.queryByText('Name it')).toBeNull();

    await pickIn(kit, 'Find a place', PADDINGTON);
    expect(screen.getByText('Name it')).toBeTruthy();
    const name = screen.getByTestId('add-favourite-name');
    expect(name.props.value).toBe('Paddington Station');
    expect(name.props.placeholder).toBe('e.g. Glasshouse');
    fireEvent.changeText(name, typed);
    await press('Save favourite');

    // Only name and place are compared, because a stored favourite also carries an id.
    expect(await kit.services.core.getFavourites()).toEqual([expect.objectContaining({ name: stored, place: PADDINGTON })]);
    expect(screen.queryByTestId('add-favourite')).toBeNull();
    expect(favouriteCards()).toEqual([[`★ ${stored}`, PADDINGTON.label, '🗑 Delete']]);
    expect(screen.getByText('+ Add a favourite')).toBeTruthy();
  });

  test('a favourite saved again at the same place replaces the old one under the new name', async () => {
    const kit = await showPlaces({ favourites: [['Old name', PADDINGTON]] });
    await press('+ Add a favourite');
    // 0.00005 degrees of latitude is about 5.5 metres, so the coordinates differ and yet count as
    // the same place.
    await pickIn(kit, 'Find a place', { ...PADDINGTON, lat: PADDINGTON.lat + 0.00005 });
    fireEvent.changeText(screen.getByTestId('add-favourite-name'), 'Paddo');
    await press('Save favourite');

    expect((await kit.services.core.getFavourites()).map((f) => f.name)).toEqual(['Paddo']);
    expect(favouriteCards()).toHaveLength(1);
  });

  test('"Cancel" in the add form stores nothing and brings the empty card back', async () => {
    const kit = await showPlaces();
    await press('+ Add a favourite');
    await pickIn(kit, 'Find a place', PADDINGTON);
    fireEvent.press(screen.getByTestId('add-favourite-cancel'));
    await flush();

    expect(await kit.services.core.getFavourites()).toEqual([]);
    // The empty card is hidden while the form is open, so seeing it also shows that the form has
    // closed.
    expect(screen.getByText(EMPTY_CARD)).toBeTruthy();
    // Opened again, the form has forgotten the place.
    await press('+ Add a favourite');
    expect(screen.queryByText('Name it')).toBeNull();
  });

  test('a failed save keeps the form with its place and name', async () => {
    const kit = await showPlaces();
    // Replaced after the screen is up; the save then rejects, and the form must not reach the step
    // that closes it.
    jest.spyOn(kit.services.core, 'addFavourite').mockRejectedValue(new Error('disk full'));
    await press('+ Add a favourite');
    await pickIn(kit, 'Find a place', PADDINGTON);
    fireEvent.changeText(screen.getByTestId('add-favourite-name'), 'Paddo');
    await press('Save favourite');

    expect(screen.getByTestId('add-favourite-name').props.value).toBe('Paddo');
    // The failure raises no dialog: the form staying open is the only sign of it.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  test("what is saved elsewhere (a job's place field) shows without coming back into view", async () => {
    const kit = await showPlaces();
    // Written straight through core, past the screen's own handlers, so only the store's new read
    // can bring these places into view.
    await kit.services.core.setHome(STUDIO);
    await kit.services.core.addFavourite('Abbey', ABBEY);
    await flush();

    expect(screen.getByTestId('place-search-Your home address')).toBeTruthy();
    expect(screen.getByText('Remove Home')).toBeTruthy();
    expect(favouriteCards()).toEqual([['★ Abbey', ABBEY.label, '🗑 Delete']]);
  });

  test('on an edge-to-edge Android phone the form keeps clear of the keyboard and the navigation bar', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    await showPlaces({}, { ...NO_INSETS, bottom: 48 });
    // Put back before the checks, so a failing one cannot leave later tests running as Android.
    os.restore();

    // Android no longer shrinks an edge-to-edge window for the keyboard, so the screen has to make the room.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBeDefined();
    // The style is an array, so it is flattened before reading. An inset of 48 plus the screen's
    // own 32 gives 80, which clears the bar.
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(content.paddingBottom).toBeGreaterThanOrEqual(48);
  });
});
