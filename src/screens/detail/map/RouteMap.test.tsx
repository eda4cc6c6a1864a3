import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { createMemoryWakeAlarm } from '../../../../modules/wake-alarm';
import { createServices } from '../../../app/services';
import { ServicesProvider } from '../../../ui/ServicesContext';
import { createMemoryKeyValueStore } from '../../../platform';
import { noNetwork } from '../../../testSupport/network';
import { testIds } from '../../../testSupport/ids';
import { RouteMap } from './RouteMap';
import type { RouteMapHandle, RouteMapProps } from './RouteMap';

// The WebView has no native side under Jest: this one shows its props and records the scripts run in it.
const mockScripts: string[] = [];
// Jest lifts this call above the imports, so the factory loads React itself through
// `requireActual`. It may refer to `mockScripts` only because the name starts with "mock", and it
// does so no earlier than the first injected script.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: object, ref) => {
    useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockScripts.push(script) }));
    return createElement(View, { ...props, testID: 'webview' });
  });
  return { WebView };
});

const kv = createMemoryKeyValueStore();
const wakeAlarm = createMemoryWakeAlarm({ kv, now: () => 0, warn: () => undefined });
afterAll(() => wakeAlarm.dispose());
const services = createServices({
  kv,
  fetch: noNetwork,
  wakeAlarm,
  config: { tomtomKey: 'map-key', trafficBaseUrl: 'http://127.0.0.1:8787' },
  randomUUID: testIds(),
});

const props: RouteMapProps = {
  route: [
    [51.45, -2.58],
    [51.5, -2.7],
  ],
  incidents: [],
  origin: { label: 'Home', lat: 51.45, lon: -2.58 },
  destination: { label: 'Studio', lat: 51.5, lon: -2.7 },
  mode: 'leave',
  leaveLabel: '07:25',
};

function show() {
  const ref = createRef<RouteMapHandle>();
  const ui = (p: RouteMapProps) => (
    <ServicesProvider services={services}>
      <RouteMap ref={ref} {...p} />
    </ServicesProvider>
  );
  const view = render(ui(props));
  const webview = () => screen.getByTestId('webview');
  return {
    ref,
    // Merges into the base props, not into those of the previous render. A prop left out falls
    // back to its default, which is why `mode: 'now'` is repeated in each call.
    rerender: (p: Partial<RouteMapProps>) => view.rerender(ui({ ...props, ...p })),
    html: (): string => webview().props.source.html,
    load: () => fireEvent(webview(), 'load'),
    /** The labels of the draws run since the last call. */
    draws: () => mockScripts.splice(0).map((script) => /"label\\":\\"([^\\]*)\\"/.exec(script)?.[1] ?? script),
  };
}

beforeEach(() => {
  mockScripts.length = 0;
});

describe('RouteMap', () => {
  test('is built once with its data, then redraws in place until an end point moves', () => {
    const map = show();
    const first = map.html();
    expect(first).toContain('"label":"Your route at 07:25"');
    expect(first).toContain('http://127.0.0.1:8787');
    expect(screen.getByTestId('webview').props.source.baseUrl).toBe('https://tessaly.app');
    expect(map.draws()).toEqual([]); // nothing reaches a page that has not loaded

    map.load();
    expect(map.draws()).toEqual(['Your route at 07:25']);

    map.rerender({ mode: 'now' });
    map.rerender({ mode: 'now', alt: [[51.4, -2.6]], altIdx: 2, route: [...props.route, [51.55, -2.75]] });
    map.rerender({ mode: 'now', alt: [[51.4, -2.6]], altIdx: 2, route: [...props.route, [51.55, -2.75]] });
    // Three renders give two draws: the last one passes new arrays with equal contents, so the
    // serialised data is the same and the effect does not run again.
    expect(map.draws()).toEqual(['Live · if you left now', 'Live · if you left now']);
    expect(map.html()).toBe(first);

    // Moving the end from -2.7 to -2.71 changes the page's key, so new html is built. It counts as
    // not loaded until `load` fires again, and the `fit` in between is dropped.
    map.rerender({ destination: { label: 'Studio', lat: 51.5, lon: -2.71 }, leaveLabel: '07:30' });
    expect(map.html()).not.toBe(first);
    expect(map.html()).toContain('"label":"Your route at 07:30"');
    act(() => map.ref.current?.fit());
    expect(map.draws()).toEqual([]);
    map.load();
    expect(map.draws()).toEqual(['Your route at 07:30']);
  });

  test('focus and fit run the page operations once it has loaded', () => {
    const map = show();
    act(() => map.ref.current?.focus(51.47, -2.62, 'inc-1'));
    expect(mockScripts).toEqual([]);
    map.load();
    // Loading has already sent a draw. Clearing it leaves only the three calls below to compare,
    // and the `focus` made before loading was dropped, not queued.
    mockScripts.length = 0;

    act(() => {
      map.ref.current?.focus(51.47, -2.62, 'inc-1');
      map.ref.current?.focus(51.47, -2.62);
      map.ref.current?.fit();
    });
    expect(mockScripts).toEqual([
      'window.focusInc&&window.focusInc(51.47,-2.62,"inc-1");true;',
      'window.focusInc&&window.focusInc(51.47,-2.62,"");true;',
      'window.fit&&window.fit();true;',
    ]);
  });
});
