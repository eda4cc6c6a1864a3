/*
 * Exercises the remembered open state through a small section drawn over an in-memory key-value
 * store, then the header by itself. The tests seed or inspect the store directly, press the
 * header, and flush pending promises with an empty async act before looking at what was read or
 * written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { createMemoryKeyValueStore } from '../platform';
import type { KeyValueStore } from '../platform';
import { FoldHeader, useFold } from './fold';
import { createServices } from '../app/services';
import { ServicesProvider } from './ServicesContext';
import { testIds } from '../testSupport/ids';

function servicesOver(kv: KeyValueStore) {
  return createServices({
    kv,
    fetch: jest.fn(),
    wakeAlarm: createMemoryWakeAlarm(),
    config: { tomtomKey: '', trafficBaseUrl: '' },
    randomUUID: testIds(),
  });
}

/**
 * Passing defaultOpen on as undefined lets the hook's own default, open, apply.
 */
function Section({ id, defaultOpen }: { id: string; defaultOpen?: boolean }) {
  const [open, setOpen] = useFold(id, defaultOpen);
  return (
    <>
      <FoldHeader title="Route status" open={open} onToggle={() => setOpen(!open)} summary="Clear all the way" />
      {open ? <Text>Section body</Text> : null}
    </>
  );
}

/**
 * Returns once the read has settled, so it cannot serve a test that presses before the stored
 * value arrives.
 */
async function show(kv: KeyValueStore, id: string, defaultOpen?: boolean) {
  const view = render(
    <ServicesProvider services={servicesOver(kv)}>
      <Section id={id} defaultOpen={defaultOpen} />
    </ServicesProvider>,
  );
  // Let the stored value be read.
  await act(async () => {});
  return view;
}

/**
 * The header's label tells the state: it reads "Show ▼" while closed.
 */
const isOpen = () => screen.queryByText('Hide ▲') !== null;

describe('useFold', () => {
  // The last three rows open by default yet expect closed: a stored value that cannot be used
  // counts as closed, and does not fall back to the default as an absent one does.
  it.each([
    ['nothing stored, open by default', undefined, undefined, true],
    ['nothing stored, closed by default', undefined, false, false],
    ['"1" stored, closed by default', '1', false, true],
    ['"0" stored, open by default', '0', true, false],
    ['another value stored', 'true', true, false],
    ['JSON null stored', 'null', true, false],
    ['a text that is not JSON stored', '{"open', true, false],
  ])('%s', async (_what, stored, defaultOpen, open) => {
    // With nothing stored the key is left out altogether, so the final check also proves that
    // reading did not create it.
    const kv = createMemoryKeyValueStore(stored === undefined ? {} : { 'ui.fold.map': stored });
    await show(kv, 'map', defaultOpen);
    expect(isOpen()).toBe(open);
    expect(screen.queryByText('Section body') !== null).toBe(open);
    // Reading never writes: a value it cannot use stays stored as it was.
    expect(kv.data.get('ui.fold.map')).toBe(stored);
  });

  it('writes each change and is still closed on the next visit', async () => {
    const kv = createMemoryKeyValueStore();
    const first = await show(kv, 'alarm');
    fireEvent.press(screen.getByText('Route status'));
    expect(isOpen()).toBe(false);
    await act(async () => {});
    expect(kv.data.get('ui.fold.alarm')).toBe('0');
    first.unmount();

    // This mount has new services and new component state and shares only kv with the first, so
    // being closed can come only from the stored "0".
    await show(kv, 'alarm');
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByText('Show ▼'));
    await act(async () => {});
    expect(kv.data.get('ui.fold.alarm')).toBe('1');
  });

  it('keeps a change made before the stored value arrives', async () => {
    const kv = createMemoryKeyValueStore({ 'ui.fold.map': '1' });
    render(
      <ServicesProvider services={servicesOver(kv)}>
        <Section id="map" />
      </ServicesProvider>,
    );
    // Pressed while the read is still pending. The stored "1" then arrives and must not reopen the
    // section, since the change is marked as the user's.
    fireEvent.press(screen.getByText('Route status'));
    await act(async () => {});
    expect(isOpen()).toBe(false);
    expect(kv.data.get('ui.fold.map')).toBe('0');
  });

  it('keeps the screen state when the store fails', async () => {
    // A failed read leaves the default in place, and a failed write does not undo the toggle,
    // because the state is set before the write and the rejection is swallowed.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('read failed')),
      setItem: () => Promise.reject(new Error('write failed')),
      removeItem: () => Promise.reject(new Error('remove failed')),
    };
    await show(broken, 'otherRoutes', false);
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByText('Show ▼'));
    await act(async () => {});
    expect(isOpen()).toBe(true);
  });
});

describe('FoldHeader', () => {
  it('shows the summary only while closed, and nothing under the row without one', () => {
    const onToggle = jest.fn();
    const view = render(<FoldHeader title="Map" open={false} onToggle={onToggle} right={<Text>3 min</Text>} />);
    // The array must match in length too, so one child means the row alone, with no empty summary
    // beneath it.
    expect(view.toJSON()).toMatchObject({ children: [expect.anything()] });
    expect(screen.getByText('3 min')).toBeTruthy();

    view.rerender(<FoldHeader title="Map" open={false} onToggle={onToggle} summary="Clear all the way" />);
    expect(screen.getByText('Clear all the way')).toBeTruthy();
    view.rerender(<FoldHeader title="Map" open onToggle={onToggle} summary="Clear all the way" />);
    expect(screen.queryByText('Clear all the way')).toBeNull();

    // The header holds no open state: a press just calls onToggle.
    fireEvent.press(screen.getByText('Hide ▲'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
