/*
 * Renders the banner over a memory updater and checks which offer it shows, how it is worded and
 * what its buttons do. Each test hands showBanner its offers; the updater reads them through
 * functions, so a test can change an offer and then call toForeground to have the banner check
 * again. Mock calls are cleared before a test and alarms disposed of after it, so neither carries
 * over.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import type { AppUpdate, InstantUpdate } from '../../platform/updater';
import { UpdateBanner } from './UpdateBanner';
import { disposeAlarms, flush } from '../../testSupport';
import type { ServicesOptions } from '../../testSupport';
import { setup } from './testKit';

const MIB = 1_048_576;
const DOWNLOAD: AppUpdate = { version: '2.0.0', url: 'https://example.test/orvane-2.0.0.apk' };

beforeEach(() => jest.clearAllMocks());
afterEach(disposeAlarms);

/** What the updater answers can change between checks. */
async function showBanner(offer: { update?: AppUpdate | null; instant?: InstantUpdate | null } = {}, build?: ServicesOptions['build']) {
  // One mutable object stands behind both updater functions and is returned as `offer`. Setting
  // `offer.update = null` in a test therefore reaches the next check without rendering anew.
  const now = { update: null, instant: null, ...offer };
  const kit = setup({ updater: { update: () => now.update, instant: () => now.instant }, build });
  kit.show(<UpdateBanner />);
  await flush();
  const toForeground = async () => {
    // The mock records every registration, and the second argument of each is the listener.
    // Clearing the mocks before each test keeps listeners of earlier, finished screens out of this
    // list.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    await act(async () => {
      // Going to the background first makes the following 'active' a real return to the app rather
      // than a repeat of the same state.
      for (const listener of listeners) listener('background');
      for (const listener of listeners) listener('active');
    });
    await flush();
  };
  return { ...kit, offer: now, toForeground };
}

describe('UpdateBanner', () => {
  test('nothing to offer shows nothing', async () => {
    await showBanner();
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  test('a download hides a ready instant update; "Later" puts it off until no download is found', async () => {
    const { updater, offer, toForeground } = await showBanner({ update: DOWNLOAD, instant: { version: '1.2.4' } });
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText('Orvane 2.0.0')).toBeTruthy();
    expect(screen.getByText('Open the download and tap Install. Your jobs and settings stay as they are.')).toBeTruthy();
    expect(screen.queryByText('Update ready')).toBeNull();

    fireEvent.press(screen.getByText('Later'));
    await flush();
    // The put-off is recorded under the version, which is what lets the next check recognise the
    // same download.
    expect(updater.snoozed.has('2.0.0')).toBe(true);
    expect(screen.queryByTestId('update-banner')).toBeNull();

    // Still offered but put off: the instant update is not even asked for.
    await toForeground();
    expect(screen.queryByTestId('update-banner')).toBeNull();

    // With the download gone, the check goes on to the instant update that has been on offer since
    // the start, 1.2.4.
    offer.update = null;
    await toForeground();
    expect(screen.getByText('Update ready')).toBeTruthy();
    expect(screen.getByText('Orvane 1.2.4')).toBeTruthy();
  });

  // 15 MiB is 15,728,640 bytes; divided by 1,048,576 and fixed to one decimal it reads 15.0.
  // Undefined and 0 are both falsy, so either leaves the size part out.
  test.each<[string, number | undefined, string]>([
    ['15 MiB', 15 * MIB, 'You have 1.2.3 · download 15.0 MB'],
    ['no size', undefined, 'You have 1.2.3'],
    ['a size of 0', 0, 'You have 1.2.3'],
  ])('the download line with %s', async (_, size, line) => {
    await showBanner({ update: { ...DOWNLOAD, size } });
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('shows the first five notes and opens the download', async () => {
    // The opener is made to reject, so the press is also tried with no browser to take the
    // address.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const notes = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'];
    await showBanner({ update: { ...DOWNLOAD, notes } });
    expect(screen.queryAllByText(/^• /).map((line) => line.props.children)).toEqual(['• one', '• two', '• three', '• four', '• five']);

    fireEvent.press(screen.getByText('Download update'));
    await flush();
    expect(openURL).toHaveBeenCalledWith(DOWNLOAD.url);
  });

  test('a ready update without a version; a failed restart is shown; "Later" hides it until the next check', async () => {
    const { toForeground } = await showBanner({ instant: { notes: ['Faster maps'] } });
    expect(screen.getByText('Update ready')).toBeTruthy();
    // The default normalizer trims the rendered text, which would remove the space left before the
    // missing version and keep this string from matching.
    expect(screen.getByText('Orvane ', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    expect(screen.getByText('Already downloaded. Nothing to install – just restart the app.')).toBeTruthy();
    expect(screen.getByText('• Faster maps')).toBeTruthy();

    // The memory facility has nothing to restart into, so applying fails.
    fireEvent.press(screen.getByText('Restart now'));
    await flush();
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getByText('No update to apply')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    fireEvent.press(screen.getByText('Later'));
    // No flush is needed here: this "Later" only clears state, whereas the one for a download
    // first waits for the snooze to be stored.
    expect(screen.queryByTestId('update-banner')).toBeNull();
    await toForeground();
    expect(screen.getByText('Update ready')).toBeTruthy();
  });

  // A page has nothing downloaded and no app to restart: it takes the update on by reloading.
  test('in the browser a ready update is worded for a page', async () => {
    await showBanner({ instant: { version: '1.2.4' } }, { ringsWhileClosed: false, inBrowser: true });
    expect(screen.getByText('Nothing to install – just reload the page.')).toBeTruthy();
    expect(screen.getByText('Reload now')).toBeTruthy();
    expect(screen.getByText('If you choose Later, it switches over next time you open the page. Your alarms keep working either way.')).toBeTruthy();
    expect(screen.queryByText(/downloaded|restart/i)).toBeNull();
  });

  test('a failed check keeps what an earlier one found', async () => {
    const { offer, toForeground } = await showBanner({ update: DOWNLOAD });
    // The getter replaces the plain value on the very object the updater reads, so the first check
    // succeeds and the one after it throws.
    Object.defineProperty(offer, 'update', {
      get: () => {
        throw new Error('offline');
      },
    });
    await toForeground();
    expect(screen.getByText('Orvane 2.0.0')).toBeTruthy();
  });
});
