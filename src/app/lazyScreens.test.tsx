/*
 * Checks what a lazily loaded screen shows when its fetch or its drawing fails, and that the
 * browser fetches ahead. Each test flushes pending promises before it looks, since a load settles
 * asynchronously. The list of loads is shared across the module, so the last test's prefetch also
 * calls the loads registered by the tests before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { flush } from '../testSupport';
import { lazyScreen, prefetchScreens } from './lazyScreens';

const Shown = () => <Text>The screen</Text>;

test('a screen whose code cannot be fetched says so instead of leaving the app blank, and a retry loads it', async () => {
  // React reports the error a boundary caught; that report is expected here.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<{ default: typeof Shown }>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue({ default: Shown });
  const Lazy = lazyScreen(load);
  render(<Lazy />);
  await flush();
  expect(screen.getByText('This screen could not be loaded. Check the connection and try again.')).toBeTruthy();

  fireEvent.press(screen.getByText('Try again'));
  await flush();
  expect(screen.getByText('The screen')).toBeTruthy();
  // One call is the failed fetch, the other the retry's; drawing again with the same lazy
  // component would have left this at one.
  expect(load).toHaveBeenCalledTimes(2);
  reported.mockRestore();
});

test('a screen that fails while drawing is not blamed on the connection', async () => {
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Broken = () => {
    throw new Error('a stored record it cannot draw');
  };
  // The load itself succeeds, so the error reaches the boundary without the ScreenLoadError
  // wrapping and counts as a drawing failure.
  const Lazy = lazyScreen(async () => ({ default: Broken }));
  render(<Lazy />);
  await flush();
  expect(screen.getByText('This screen could not be shown. Go back, or try again.')).toBeTruthy();
  reported.mockRestore();
});

test('in the browser the screens are fetched ahead of their first opening, a failure left for the opening to retry', async () => {
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  const load = jest.fn<Promise<{ default: typeof Shown }>, []>().mockRejectedValue(new Error('offline'));
  // Never rendered: registering the load is enough for the prefetch to find it.
  lazyScreen(load);
  prefetchScreens();
  await flush();
  expect(load).toHaveBeenCalled();
  os.restore();
});
