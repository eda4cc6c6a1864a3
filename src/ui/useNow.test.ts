/*
 * Checks under a fake clock that useNow changes its value only when its interval fires, and that
 * unmounting clears the timer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { withFakeClock } from '../testSupport/clock';
import { useNow } from './useNow';

describe('useNow', () => {
  withFakeClock(Date.parse('2025-03-30T00:59:00.000Z'));

  it('takes the time on first render and again once per interval, until unmounted', () => {
    const start = Date.now();
    const { result, unmount } = renderHook(() => useNow());
    expect(result.current).toBe(start);

    // One millisecond short of the default 30,000, so the next step lands exactly on the tick.
    act(() => jest.advanceTimersByTime(29_999));
    expect(result.current).toBe(start);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(start + 30_000);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows a given interval', () => {
    const start = Date.now();
    const { result } = renderHook(() => useNow(1_000));
    act(() => jest.advanceTimersByTime(2_500));
    // Ticks fall at 1,000 and 2,000 ms; the remaining 500 ms do not show.
    expect(result.current).toBe(start + 2_000);
  });
});
