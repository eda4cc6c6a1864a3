/*
 * Tests the map page at three depths: the data drawn from a plan, the html built around that data,
 * and the finished page running with the installed Leaflet in jsdom. The first two are plain
 * function calls and parsing. For the third, `runPage` loads the page, the tests drive it through
 * its global operations or by messages, and read the outcome from `__mapState`. Each running page
 * is a window of its own that its test must close.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { JSDOM } from 'jsdom';

import { DEFAULT_ADDRESSES } from '../../../app/config';
import type { Incident, Plan } from '../../../planner';
import { buildMapPage, isTileAddress, LEAFLET_SRI, MAP_MESSAGE, mapDrawData, routeMapInput } from './mapPage';
import type { MapDrawData, RouteMapInput } from './mapPage';

/**
 * The folder of the installed package, used both to hash its files and to serve the library to the
 * running page without a network.
 */
const LEAFLET_DIST = dirname(require.resolve('leaflet/dist/leaflet.js'));

/**
 * A jam with a delay, a road and a line, and without `clearsBeforeLeave`, so it counts as still
 * there at leave time unless a test says otherwise.
 */
const incident = (over: Partial<Incident> = {}): Incident => ({
  id: 'i1',
  type: 'Traffic jam',
  serious: false,
  description: '',
  road: 'M5',
  delayMin: 12,
  lat: 51.47,
  lon: -2.62,
  line: [
    [51.46, -2.61],
    [51.48, -2.63],
  ],
  startTime: null,
  endTime: null,
  ...over,
});

/**
 * Leaves out the mode, the leave label and the alternative, so the cases below also cover their
 * defaults: no mode is expected to read as 'leave'.
 */
const input = (over: Partial<RouteMapInput> = {}): RouteMapInput => ({
  route: [
    [51.45, -2.58],
    [51.47, -2.62],
    [51.5, -2.7],
  ],
  incidents: [incident()],
  origin: { label: 'Home', lat: 51.45, lon: -2.58 },
  destination: { label: 'Studio', lat: 51.5, lon: -2.7 },
  ...over,
});

/**
 * Builds the html only. Parsed by a plain `JSDOM`, its scripts do not run, so the tests can look
 * at the markup by itself.
 */
const page = (data: MapDrawData, leafletUrl: string = DEFAULT_ADDRESSES.leafletUrl) =>
  buildMapPage({ key: 'k3y', tileBaseUrl: 'http://127.0.0.1:8787', leafletUrl, baseHref: null, data });

describe('mapDrawData', () => {
  test.each<[string, Partial<RouteMapInput>, Partial<MapDrawData>]>([
    ['leave mode with a leave label', { mode: 'leave', leaveLabel: '07:25' }, { mode: 'leave', label: 'Your route at 07:25', alt: null }],
    ['leave mode without a label', { leaveLabel: null }, { mode: 'leave', label: 'Your route at leave time' }],
    ['now mode', { mode: 'now' }, { mode: 'now', label: 'Live · if you left now' }],
    ['any other mode reads as now', { mode: 'later' }, { label: 'Live · if you left now' }],
    ['an alternative in the default colour', { alt: [[51.4, -2.5]] }, { alt: [[51.4, -2.5]], altColor: '#5b8dff' }],
    ['an alternative at position 2', { alt: [[51.4, -2.5]], altIdx: 2 }, { altColor: '#C77DFF' }],
    ['an alternative at position 0', { alt: [[51.4, -2.5]], altIdx: 0 }, { altColor: '#FF6B00' }],
    ['an empty alternative is none', { alt: [] }, { alt: null }],
  ])('%s', (_, over, expected) => {
    const data = mapDrawData(input(over));
    expect(data).toMatchObject(expected);
    // Whatever the case changes, the end points come out as latitude and longitude pairs and the
    // route passes through untouched.
    expect(data).toMatchObject({ origin: [51.45, -2.58], dest: [51.5, -2.7], route: input().route });
  });

  // The same flag gives different results by mode: an incident that clears before leaving is on
  // the radar at leave time, but for a drive right now it is still in the way.
  test.each<[string, Partial<Incident>, 'leave' | 'now', Partial<MapDrawData['incidents'][number]>]>([
    ['a delay in the title', {}, 'leave', { title: 'Traffic jam +12 min', road: 'M5', radar: false, line: incident().line }],
    ['no delay', { delayMin: 0 }, 'leave', { title: 'Traffic jam' }],
    ['an unknown delay', { delayMin: null }, 'leave', { title: 'Traffic jam' }],
    ['a long delay', { delayMin: 75 }, 'leave', { title: 'Traffic jam +1h 15mins' }],
    ['no road and no line', { road: '', line: null }, 'leave', { road: null, line: null }],
    ['clears before leaving, at the leave time', { clearsBeforeLeave: true }, 'leave', { radar: true }],
    ['clears before leaving, right now', { clearsBeforeLeave: true }, 'now', { radar: false }],
    ['serious', { serious: true, id: 'x9' }, 'now', { serious: true, id: 'x9', lat: 51.47, lon: -2.62 }],
  ])('incident: %s', (_, over, mode, expected) => {
    expect(mapDrawData(input({ mode, incidents: [incident(over)] })).incidents).toEqual([expect.objectContaining(expected)]);
  });

  test('from a plan: the now view draws the route as driven now when there is one', () => {
    const route = input().route;
    // Dropping the first point makes this route differ from the planned one, so the assertions can
    // tell which of the two was chosen.
    const nowRoute = route.slice(1);
    const plan = { route, nowRoute, incidents: [incident()], leaveBy: '2027-01-12T07:25:00.000Z' } as Plan;
    const job = { origin: input().origin, destination: input().destination } as Parameters<typeof routeMapInput>[0];

    expect(routeMapInput(job, plan, 'leave', null)).toMatchObject({ route, leaveLabel: '07:25', alt: null, altIdx: null });
    expect(routeMapInput(job, plan, 'now', { index: 2, points: [[1, 2]] })).toMatchObject({ route: nowRoute, alt: [[1, 2]], altIdx: 2 });
    // `toBe` asks for the very same array: without a route driven now, the now view falls back to
    // the plan's own.
    expect(routeMapInput(job, { ...plan, nowRoute: undefined }, 'now', null).route).toBe(route);
  });
});

describe('the page source', () => {
  // Joins several texts that can break a page built from strings: closing script tags in two
  // spellings, a comment opener, the `$&` and `$'` patterns that `String.replace` would expand in
  // a replacement text, and the two Unicode line separators that older JavaScript rejects inside
  // string literals.
  const hostile = '</script><script>window.pwned=1</script><!-- $& $\' \u2028\u2029 </SCRIPT >';

  test('texts from the data cannot end the script or become markup, and read back unchanged', () => {
    // The text goes in by three ways at once: the leave label, an incident's road and its type.
    const data = mapDrawData(input({ leaveLabel: hostile, incidents: [incident({ road: hostile, type: `<b>${hostile}` })] }));
    const html = page(data);
    const doc = new JSDOM(html).window.document;

    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.map((el) => el.getAttribute('src'))).toEqual([`${DEFAULT_ADDRESSES.leafletUrl}/leaflet.js`, null]);
    const inline = scripts[1].textContent ?? '';
    expect(inline).not.toMatch(/<\/script/i);
    expect(inline).not.toMatch(/[\u2028\u2029]/);
    // Counted in the raw html as well as in the parsed page, since a parser could hide a stray
    // closing tag. The two are the ends of the library's script and of the inline one.
    expect(html.match(/<\/script/gi)).toHaveLength(2);
    // The landmark holding the map and the label, and the two scripts: nothing came out of the data.
    expect([...doc.body.children].map((el) => el.tagName)).toEqual(['MAIN', 'SCRIPT', 'SCRIPT']);
    expect([...doc.querySelector('main')!.children].map((el) => el.id)).toEqual(['map', 'label']);

    // Takes the data back out of the inline script. Parsing it must give an equal object, which
    // shows that the escaping changes only how the texts are written and not what they say.
    const embedded = /var FIRST = (.*);$/m.exec(inline);
    expect(JSON.parse(embedded?.[1] ?? 'null')).toEqual(data);
  });

  test('the library is pinned by integrity hashes of the installed files, and the CDN names the installed version', () => {
    // Hashes the raw bytes in the form the integrity attribute uses. Updating the Leaflet package
    // changes these values, so the pinned hashes and the version in the CDN address have to be
    // updated together with it.
    const sri = (file: string) => `sha384-${createHash('sha384').update(readFileSync(join(LEAFLET_DIST, file))).digest('base64')}`;
    expect(LEAFLET_SRI).toEqual({ js: sri('leaflet.js'), css: sri('leaflet.css') });

    const { version } = JSON.parse(readFileSync(join(LEAFLET_DIST, '..', 'package.json'), 'utf8')) as { version: string };
    expect(DEFAULT_ADDRESSES.leafletUrl).toContain(`leaflet@${version}/`);

    // The same pins hold for the copy the web build serves from its own origin.
    const doc = new JSDOM(page(mapDrawData(input()), '/vendor/leaflet')).window.document;
    // Compares the whole tag because the parts depend on each other: for a file from another
    // origin, browsers check the integrity only when it is fetched with `crossorigin`.
    expect(doc.querySelector('link[rel=stylesheet]')?.outerHTML).toBe(
      `<link rel="stylesheet" href="/vendor/leaflet/leaflet.css" integrity="${LEAFLET_SRI.css}" crossorigin="">`,
    );
    expect(doc.querySelector('script[src]')?.getAttribute('integrity')).toBe(LEAFLET_SRI.js);
  });
});

/**
 * The shape the tests expect from the page's `__mapState`. It is applied by a cast, so the
 * compiler does not notice when the page's script changes; only a failing assertion does.
 */
type MapState = {
  ready: boolean;
  draws: number;
  fits: number;
  label: string;
  flowOpacity: number;
  route: { points: number; color: string; opacity: number };
  alt: { points: number; color: string } | null;
  incidents: { id: string; color: string; stretch: boolean; title: string; road: string | null; radar: boolean }[];
  drawn: Record<'routeLines' | 'altLines' | 'pins' | 'incidentMarkers' | 'stretches', number>;
  /**
   * `marker` is false when the position was focused but no marker has that id.
   */
  focus: { id: string; marker: boolean } | null;
  popup: string[] | null;
  view: { center: [number, number]; zoom: number };
  tiles: { base: string; flow: string };
  hosted: number;
};
/**
 * `draw` takes the data as an object or as JSON text; the app sends text, and the tests use both.
 */
type PageWindow = { __mapState(): MapState; draw(d: MapDrawData | string): void; fit(): void; focusInc(lat: number, lon: number, id: string): void };

/** Runs the page with the installed library, in a window of 400 by 300. */
async function runPage(data: MapDrawData, tilesFromHost = false) {
  const built = buildMapPage({ key: 'k3y', tileBaseUrl: 'http://tiles.test', leafletUrl: pathToFileURL(LEAFLET_DIST).href, baseHref: null, data, tilesFromHost });
  // The inline script needs `runScripts` and the library's file needs `resources`; without both
  // there is no map. `pretendToBeVisual` adds the animation frames that a visible window has.
  const dom = new JSDOM(built, {
    runScripts: 'dangerously',
    resources: 'usable',
    pretendToBeVisual: true,
    // Runs before the page's first script. That timing matters, because Leaflet looks for SVG
    // support once, while it loads.
    beforeParse(window) {
      // jsdom lays nothing out; the map needs a size, and the library draws lines as SVG when it can.
      for (const [name, value] of [['clientWidth', 400], ['clientHeight', 300]] as const) {
        Object.defineProperty(window.HTMLElement.prototype, name, { configurable: true, get: () => value });
      }
      Object.defineProperty(window.SVGSVGElement.prototype, 'createSVGRect', { configurable: true, value: () => ({}) });
      // Numbers the blob addresses in the order they are made, so that a test can tell which image
      // a tile got: the first is `blob:tile-1`.
      let made = 0;
      Object.assign(window.URL, { createObjectURL: () => `blob:tile-${(made += 1)}`, revokeObjectURL: () => undefined });
    },
  });
  // The load event comes after the library and the inline script have run, so the first drawing is
  // done when this returns.
  await new Promise((resolve) => dom.window.addEventListener('load', resolve));
  const win = dom.window as unknown as PageWindow;
  return { win, doc: dom.window.document, state: () => win.__mapState(), close: () => dom.window.close() };
}

describe('the page', () => {
  test('draws the data it was built with, then redraws in place', async () => {
    const hostile = '<i>A38</i> & </script>';
    // Three incidents for the three colours: an ordinary one, a serious one, and one that clears
    // before leaving. Only the closure has no line, hence three markers but two stretches in the
    // state below.
    const leave = input({
      mode: 'leave',
      leaveLabel: '<b>07:25</b>',
      incidents: [
        incident({ id: 'jam', road: hostile }),
        incident({ id: 'closed', type: 'Road closed', serious: true, delayMin: 0, line: null, road: '' }),
        incident({ id: 'works', type: 'Roadworks', clearsBeforeLeave: true, delayMin: null }),
      ],
    });
    const { win, doc, state, close } = await runPage(mapDrawData(leave));
    try {
      expect(state()).toMatchObject({
        ready: true,
        draws: 1,
        fits: 1,
        label: 'Your route at <b>07:25</b>',
        flowOpacity: 0.35,
        route: { points: 3, color: '#FF6B00', opacity: 1 },
        alt: null,
        drawn: { routeLines: 1, altLines: 0, pins: 2, incidentMarkers: 3, stretches: 2 },
        tiles: {
          base: 'http://tiles.test/map/1/tile/basic/night/{z}/{x}/{y}.png',
          flow: 'http://tiles.test/traffic/map/4/tile/flow/relative0-dark/{z}/{x}/{y}.png',
        },
      });
      expect(state().incidents.map(({ id, color }) => [id, color])).toEqual([
        ['jam', '#FFB020'],
        ['closed', '#FF4D4D'],
        ['works', '#8C96AD'],
      ]);
      // The label holds markup characters, yet has no child elements: the page sets it as text.
      expect(doc.getElementById('label')?.children).toHaveLength(0);
      // The tile addresses in the state are the ones without the key.
      expect(JSON.stringify(state())).not.toContain('k3y');

      win.focusInc(51.47, -2.62, 'jam');
      expect(state().popup).toEqual(['Traffic jam +12 min', hostile]);
      expect(doc.querySelector('.leaflet-popup-content i')).toBeNull();
      win.focusInc(51.47, -2.62, 'works');
      expect(state().popup).toEqual(['Roadworks', 'M5', 'Should be cleared before you leave']);
      expect(state().view).toEqual({ center: [51.47, -2.62], zoom: 15 });

      // An id without a marker still moves the view to the position given; there is just no pop-up
      // to open.
      win.focusInc(51.4, -2.5, 'no-such-incident');
      expect(state()).toMatchObject({ focus: { id: 'no-such-incident', marker: false }, view: { center: [51.4, -2.5], zoom: 15 } });

      // Redraws keep the user's view, except that a newly picked alternative is fitted into it.
      const now = mapDrawData({ ...leave, mode: 'now' });
      win.draw(JSON.stringify(now));
      expect(state()).toMatchObject({ draws: 2, fits: 1, label: 'Live · if you left now', flowOpacity: 0.85, route: { color: '#5b8dff' } });
      // The roadworks turn from grey to amber: in the now view, clearing before the leave time
      // makes no difference.
      expect(state().incidents.map((i) => i.color)).toEqual(['#FFB020', '#FF4D4D', '#FFB020']);
      expect(state().view.zoom).toBe(15);

      // This is a new pick, so it is fitted into view and raises `fits` from 1 to 2. Drawing the
      // same pick again, and then drawing without one, both leave the count and the view as they
      // are.
      const picked = mapDrawData({ ...leave, mode: 'now', alt: [[51.3, -2.4], [51.6, -2.8]], altIdx: 2 });
      win.draw(picked);
      expect(state()).toMatchObject({ fits: 2, route: { opacity: 0.45 }, alt: { points: 2, color: '#C77DFF' }, drawn: { altLines: 1 } });
      const fitted = state().view;
      win.draw(picked);
      expect(state()).toMatchObject({ fits: 2, view: fitted });
      win.draw(now);
      expect(state()).toMatchObject({ fits: 2, view: fitted, alt: null, route: { opacity: 1 }, drawn: { altLines: 0 } });

      win.fit();
      expect(state().fits).toBe(3);
    } finally {
      // In `finally`, so that a failed assertion does not leave the window and its timers running.
      close();
    }
  });

  test('operations come in as messages from the frame’s parent, and only the page’s own three', async () => {
    const { win, state, close } = await runPage(mapDrawData(input()));
    // The message events have to be made with the page window's own `MessageEvent`, which this
    // cast makes reachable.
    const dom = win as unknown as Window & typeof globalThis;
    // A top-level page is its own parent; a frame's parent is the app.
    const post = (data: unknown, source: Window | null = dom) => dom.dispatchEvent(new dom.MessageEvent('message', { data, source }));
    const now = JSON.stringify(mapDrawData(input({ mode: 'now' })));
    try {
      post({ type: MAP_MESSAGE, op: 'draw', args: [now] });
      post({ type: MAP_MESSAGE, op: 'focusInc', args: [51.47, -2.62, 'i1'] });
      // One draw came from building the page and the second from the message, so both count up to
      // 2.
      expect(state()).toMatchObject({ draws: 2, label: 'Live · if you left now', focus: { id: 'i1', marker: true } });

      // Each message from here to the `null` breaks one condition: another source window, another
      // type, a global that is not an operation, a name that every object inherits, missing
      // arguments, and no data at all. None may change the counts.
      const other = new JSDOM('').window as unknown as Window;
      post({ type: MAP_MESSAGE, op: 'fit', args: [] }, other);
      post({ type: 'other', op: 'fit', args: [] });
      post({ type: MAP_MESSAGE, op: '__mapState', args: [] });
      post({ type: MAP_MESSAGE, op: 'toString', args: [] });
      post({ type: MAP_MESSAGE, op: 'fit' });
      post(null);
      expect(state()).toMatchObject({ draws: 2, fits: 1 });
      // A well-formed message still works afterwards, so the ones before it were refused and had
      // not stopped the listener.
      post({ type: MAP_MESSAGE, op: 'fit', args: [] });
      expect(state().fits).toBe(2);
    } finally {
      close();
    }
  });

  test('with its tiles from the app it asks for each of them at the traffic service, and shows what it is given', async () => {
    // A route long enough that the view fitted to it is far from the one the map opens with.
    const long = input({ route: [[51.45, -2.58], [51.9, -3.2], [52.4, -3.9]], destination: { label: 'Studio', lat: 52.4, lon: -3.9 } });
    const { win, doc, state, close } = await runPage(mapDrawData(long), true);
    const dom = win as unknown as Window & typeof globalThis;
    const asks: { tile: number; url: string }[] = [];
    // A top-level page is its own parent: its asks come back to it, and are no answers.
    dom.addEventListener('message', (e) => {
      // Only asks carry a `url`. The answers the test sends pass through this listener too and are
      // left out.
      if ((e.data as { url?: string }).url) asks.push(e.data as { tile: number; url: string });
    });
    // Plays the app's part: the number ties the answer to its ask, and a null blob means the tile
    // could not be had.
    const answer = (tile: number, blob: Blob | null) =>
      dom.dispatchEvent(new dom.MessageEvent('message', { data: { type: MAP_MESSAGE, tile, blob }, source: dom }));
    try {
      // The asks go out as the tiles are laid out; the page's own posts arrive after a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const base = asks.filter((a) => a.url.includes('/map/1/tile/basic/night/'));
      const flow = asks.filter((a) => a.url.includes('/traffic/map/4/tile/flow/relative0-dark/'));
      expect(base.length).toBeGreaterThan(0);
      expect(flow.length).toBeGreaterThan(0);
      // Every ask belongs to one of the two layers, so the page asks for nothing else.
      expect(base.length + flow.length).toBe(asks.length);
      expect(base.every((a) => /^http:\/\/tiles\.test\/map\/1\/tile\/basic\/night\/\d+\/\d+\/\d+\.png\?key=k3y$/.test(a.url))).toBe(true);
      expect(flow.every((a) => /\/flow\/relative0-dark\/\d+\/\d+\/\d+\.png\?key=k3y&tileSize=512$/.test(a.url))).toBe(true);
      // The flow's tiles of 512 pixels are one zoom level below the base map's, and fewer.
      const zoom = (a: { url: string }) => Number(/\/(\d+)\/\d+\/\d+\.png/.exec(a.url)?.[1]);
      // A tile of 512 pixels covers the ground of four tiles of 256 from one level further in.
      // With the base map at zoom 8, the flow layer would ask for zoom 7.
      expect(new Set(flow.map(zoom))).toEqual(new Set(base.map((a) => zoom(a) - 1)));
      expect(flow.length).toBeLessThan(base.length);
      // Only the tiles of the view it shows: none of the view it opened with before the first drawing.
      expect(base.length).toBe(doc.querySelectorAll('img[data-tile*="/basic/night/"]').length);
      expect(state().hosted).toBeGreaterThanOrEqual(asks.length);

      const [first, second] = base;
      // Finds the image by its address without the query, because `data-tile` leaves out the key.
      const img = (a: { url: string }) => doc.querySelector(`img[data-tile="${a.url.split('?')[0]}"]`) as HTMLImageElement;
      // The blob is made by the page's window, as it would be for a real message arriving there.
      answer(first.tile, new dom.Blob(['png']));
      expect(img(first).src).toBe('blob:tile-1');
      // An ask answered with nothing shows nothing; one answered twice keeps its first image.
      answer(second.tile, null);
      answer(first.tile, new dom.Blob(['again']));
      expect(img(second).getAttribute('src')).toBeNull();
      // Still the first address: the second answer to the same ask is ignored and does not replace
      // the image.
      expect(img(first).src).toBe('blob:tile-1');
    } finally {
      close();
    }
  });

  test('the app fetches only the page’s own tiles at the traffic service', () => {
    // The base address is accepted with or without its closing slash, as the next case shows.
    expect(isTileAddress('http://tiles.test/map/1/tile/basic/night/5/1/2.png?key=k', 'http://tiles.test/')).toBe(true);
    expect(isTileAddress('http://tiles.test/traffic/map/4/tile/flow/relative0-dark/5/1/2.png?key=k&tileSize=512', 'http://tiles.test')).toBe(true);
    // The right host is not enough: a routing request there is no tile and is refused.
    expect(isTileAddress('http://tiles.test/routing/1/calculateRoute/1,2:3,4/json?key=k', 'http://tiles.test')).toBe(false);
    expect(isTileAddress('http://elsewhere.test/map/1/tile/basic/night/5/1/2.png', 'http://tiles.test')).toBe(false);
    // This host begins with the whole base address, so a bare prefix comparison would let it
    // through. The match has to end where the host does.
    expect(isTileAddress('http://tiles.test.evil/map/1/tile/basic/night/5/1/2.png', 'http://tiles.test')).toBe(false);
  });

  test('an empty route centres on the start at zoom 12, and fitting it does nothing', async () => {
    const { win, state, close } = await runPage(mapDrawData(input({ route: [], incidents: [] })));
    try {
      // The route line still exists as a layer, only without points. With nothing to fit, neither
      // the first drawing nor the later `fit` counts or moves the view.
      expect(state()).toMatchObject({ fits: 0, view: { center: [51.45, -2.58], zoom: 12 }, drawn: { routeLines: 1, pins: 2 } });
      win.fit();
      expect(state()).toMatchObject({ fits: 0, view: { center: [51.45, -2.58], zoom: 12 } });
    } finally {
      close();
    }
  });
});
