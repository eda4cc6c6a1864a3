/*
 * Checks that a screen reader gives each text field a fixed name, whatever the field holds. One
 * table drives the main test: a row draws a screen or component through the kit, brings its fields
 * into view, and lists the names expected. The test then compares that list with the TextInputs
 * drawn, so a row has to finish its own searches and presses before it returns. Time is faked
 * throughout, which is why typing in a place field needs the clock moved on before there is a
 * search to answer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { ScreenProps } from '../ui/nav';
import type { Place } from '../core';
import JobEditScreen from './edit/JobEditScreen';
import { PlaceSearch, SEARCH_WAIT_MS } from './shared/PlaceSearch';
import { advance, flush, job, plan, withFakeClock } from '../testSupport';
import { PADDINGTON, setup, STUDIO } from './shared/PlaceSearch.testKit';
import { TripCheck } from './home/TripCheck';
import PlacesScreen from './places/PlacesScreen';

// The editor's time fields open the system picker, which has no place in these tests.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
// Shown outside a navigator, a screen's focus effect runs once, when it is drawn.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { ...jest.requireActual('@react-navigation/native'), useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

withFakeClock();

type Kit = ReturnType<typeof setup>;

/**
 * Holds just the navigation calls and route fields written here, forced into the screen's type by
 * the cast. A screen that starts to call another navigation method fails in these tests until it
 * is added.
 */
const screenProps = <Name extends 'Edit' | 'Places'>(name: Name) =>
  ({ navigation: { replace: jest.fn(), setOptions: jest.fn() }, route: { key: name, name } }) as unknown as ScreenProps<Name>;

/** Searches in the named place field, answers with the one place given, and picks it. */
async function pickIn(kit: Kit, field: string, place: Place): Promise<void> {
  // Looked up inside the one field's own wrapper, since a screen can draw several place fields
  // that share the same inner test ids.
  const search = within(screen.getByTestId(`place-search-${field}`));
  fireEvent.changeText(search.getByTestId('place-input'), place.label.slice(0, 4));
  await advance(SEARCH_WAIT_MS);
  // Nothing is searched until the typing wait has run out, so the newest entry in `searches` is
  // the one for the text just typed. Taking the last one leaves any earlier searches unanswered.
  await kit.searches[kit.searches.length - 1].answer([place]);
  fireEvent.press(search.getByTestId('place-result-0'));
  await flush();
}

/**
 * Each screen's text fields, in order, with the name a screen reader gives each and the visible label it
 * repeats (none where the field has only its placeholder to go by).
 */
const FIELDS: [string, (kit: Kit) => Promise<void>, [name: string, shownAs: string | null][]][] = [
  [
    'the job editor',
    async (kit) => {
      kit.show(<JobEditScreen {...screenProps('Edit')} />);
      await flush();
    },
    [
      ['Job name (optional)', 'Job name (optional)'],
      ['Starting from', 'Starting from'],
      ['Going to', 'Going to'],
      ['This drive usually takes me (min, optional)', 'This drive usually takes me (min, optional)'],
      ['Get-ready time (min)', 'Get-ready time (min)'],
      ['Arrive early by (min)', 'Arrive early by (min)'],
    ],
  ],
  [
    'the trip check',
    async (kit) => {
      const finished = job({ plan: plan({ travelMin: 35 }) });
      kit.show(<TripCheck job={finished} onDone={jest.fn()} />);
      await flush();
    },
    [['Other drive time (min)', null]],
  ],
  [
    'a chosen place being saved to favourites',
    async (kit) => {
      kit.show(<PlaceSearch label="Going to" value={STUDIO} onChange={jest.fn()} />);
      await flush();
      fireEvent.press(screen.getByTestId('place-save-fav'));
    },
    [['Name for this favourite', null]],
  ],
  [
    'the saved places screen, adding a favourite',
    async (kit) => {
      kit.show(<PlacesScreen {...screenProps('Places')} />);
      await flush();
      fireEvent.press(screen.getByTestId('add-favourite-open'));
      await pickIn(kit, 'Find a place', PADDINGTON);
    },
    [
      ['Set your home address', 'Set your home address'],
      ['Name it', 'Name it'],
    ],
  ],
];

describe('text fields', () => {
  // The whole list is compared in drawing order, so a field that is added, removed or moved fails
  // here until its row in the table is changed. A null label skips the check for visible text.
  test.each(FIELDS)('%s: every field is named as its label names it, not by its placeholder or value', async (_, show, fields) => {
    await show(setup());
    const drawn = screen.UNSAFE_getAllByType(TextInput);
    expect(drawn.map((field) => field.props.accessibilityLabel)).toEqual(fields.map(([name]) => name));
    for (const [name, shownAs] of fields) {
      expect(screen.getByLabelText(name)).toBeTruthy();
      if (shownAs !== null) expect(screen.getByText(shownAs)).toBeTruthy();
    }
  });

  test('a field holding a number is found by its label, so a screen reader says what the number is', async () => {
    setup().show(<JobEditScreen {...screenProps('Edit')} />);
    await flush();
    expect(screen.getByLabelText('Get-ready time (min)').props.value).toBe('30');
    expect(screen.getByLabelText('Arrive early by (min)').props.value).toBe('10');
  });
});
