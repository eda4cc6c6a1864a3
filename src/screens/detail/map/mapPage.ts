import { dur, hhmm } from '../../../core';
import type { Job, Place, Point } from '../../../core';
import type { Incident, Plan, ViewMode } from '../../../planner';
import { MIN_TOUCH } from '../../../ui/theme';
import { ALT_COLORS } from '../OtherRoutes';

/** What the map shows, as the host hands it over. */
export type RouteMapInput = {
  route: Point[];
  incidents: Incident[];
  origin: Place;
  destination: Place;
  /** Anything other than "leave" draws as "now". */
  mode?: ViewMode | string;
  /** The leave time as the label shows it. */
  leaveLabel?: string | null;
  /** An alternative route to show beside the route. */
  alt?: Point[] | null;
  /** Index of the alternative's colour in ALT_COLORS. */
  altIdx?: number | null;
};

export type MapDrawIncident = {
  id: string;
  lat: number;
  lon: number;
  line: Point[] | null;
  serious: boolean;
  /** Clears before the leave time, so it is shown but does not count. */
  radar: boolean;
  title: string;
  road: string | null;
};

/** The record the page's `draw` takes, as JSON text. */
export type MapDrawData = {
  route: Point[];
  origin: Point;
  dest: Point;
  mode: string;
  alt: Point[] | null;
  altColor: string;
  label: string;
  incidents: MapDrawIncident[];
};

export function mapDrawData(input: RouteMapInput): MapDrawData {
  const mode = input.mode ?? 'leave';
  const leave = mode === 'leave';
  return {
    route: input.route,
    origin: [input.origin.lat, input.origin.lon],
    dest: [input.destination.lat, input.destination.lon],
    mode,
    alt: input.alt?.length ? input.alt : null,
    altColor: ALT_COLORS[input.altIdx ?? 1] ?? ALT_COLORS[1],
    label: leave ? `Your route at ${input.leaveLabel || 'leave time'}` : 'Live · if you left now',
    incidents: input.incidents.map((incident) => ({
      id: incident.id,
      lat: incident.lat,
      lon: incident.lon,
      line: incident.line ?? null,
      serious: incident.serious,
      radar: leave && incident.clearsBeforeLeave === true,
      title: incident.delayMin ? `${incident.type} +${dur(incident.delayMin)}` : incident.type,
      road: incident.road || null,
    })),
  };
}

/** The route picked under other routes: its position (its colour) and points. */
export type PickedRoute = { index: number; points: Point[] };

/** The map's inputs for a job's plan in a view mode, with the route picked under other routes if any. */
export function routeMapInput(job: Job, plan: Plan, mode: ViewMode, picked: PickedRoute | null): RouteMapInput {
  return {
    route: mode === 'now' ? (plan.nowRoute ?? plan.route) : plan.route,
    incidents: plan.incidents,
    origin: job.origin,
    destination: job.destination,
    mode,
    leaveLabel: hhmm(plan.leaveBy),
    alt: picked?.points ?? null,
    altIdx: picked?.index ?? null,
  };
}

/**
 * Subresource Integrity of Leaflet 1.9.4's dist/leaflet.js and dist/leaflet.css. The page loads the library
 * from an address that is a setting (a CDN on the phone), so it runs only the exact files the app was built with.
 */
export const LEAFLET_SRI = {
  js: 'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH',
  css: 'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H',
} as const;

/** Background shared by the page and the view that holds it. */
export const MAP_BACKGROUND = '#18202f';

export const BASE_TILE_PATH = '/map/1/tile/basic/night/{z}/{x}/{y}.png';
export const FLOW_TILE_PATH = '/traffic/map/4/tile/flow/relative0-dark/{z}/{x}/{y}.png';
/**
 * The traffic flow comes in tiles of 512 pixels, one zoom level down, which the flow service offers: the
 * same picture in a quarter of the requests. Its tiles show the present traffic, so they are asked for
 * again on every visit (the base map's come from the cache).
 */
export const FLOW_TILE_SIZE = 512;

/** Whether an address the map page asks the app to fetch is one of its own tiles at the traffic service. */
export function isTileAddress(url: string, tileBaseUrl: string): boolean {
  const base = tileBaseUrl.replace(/\/+$/, '');
  return [BASE_TILE_PATH, FLOW_TILE_PATH].some((path) => url.startsWith(base + path.slice(0, path.indexOf('{'))));
}

export type MapPageInput = {
  /** The traffic service key, appended to every tile address. */
  key: string;
  /** Scheme and host of the traffic service, without a trailing slash. */
  tileBaseUrl: string;
  /** The folder holding leaflet.js and leaflet.css. */
  leafletUrl: string;
  /** Base address of the page: relative library addresses resolve against it. */
  baseHref: string | null;
  /** The first drawing, done as soon as the page has set up the map. */
  data: MapDrawData;
  /** The page asks the app for its tiles (see TILES_FROM_HOST), rather than loading them itself. */
  tilesFromHost?: boolean;
};

/**
 * JSON that is also safe inside an HTML script element: no "<" can start "</script" or "<!--", and the
 * two line separators that older script engines reject in string literals are escaped as well.
 */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export type PageOp = 'draw' | 'fit' | 'focusInc';

/** The `type` of the messages that hand the page an operation: the web frame is sandboxed, out of the app's reach. */
export const MAP_MESSAGE = 'orvane-map';

/** The message that runs one of the page's operations in a sandboxed frame. */
export type PageMessage = { type: typeof MAP_MESSAGE; op: PageOp; args: unknown[] };
/** What a page that takes its tiles from the app asks for, and the answer: the image, or null for none. */
export type TileAsk = { type: typeof MAP_MESSAGE; tile: number; url: string };
export type TileAnswer = { type: typeof MAP_MESSAGE; tile: number; blob: Blob | null };

/** Script that runs one of the page's operations; a page whose script has not run yet ignores it. */
export function pageCall(op: PageOp, args: readonly unknown[]): string {
  return `window.${op}&&window.${op}(${args.map(scriptJson).join(',')});true;`;
}

/**
 * The label's text is in rem, so it follows the reader's text size as the app's own texts do; the zoom
 * buttons are full touch targets (Leaflet draws them 30 px square on a touch screen).
 */
const STYLE = `
html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${MAP_BACKGROUND};overscroll-behavior:none;touch-action:none}
#map{position:absolute;top:0;right:0;bottom:0;left:0;z-index:0;background:${MAP_BACKGROUND}}
#label{position:absolute;top:10px;right:10px;z-index:1;pointer-events:none;padding:4px 10px;border-radius:999px;background:rgba(11,15,26,0.72);color:#F3F5FA;font:700 0.75rem/1rem -apple-system,Roboto,sans-serif;white-space:nowrap}
#label:empty{display:none}
.pin{box-sizing:border-box;border:3px solid #0B0F1A;border-radius:50%}
.pin-start{background:#2FD27A}
.pin-job{background:#FF6B00}
.inc{box-sizing:border-box;border:2px solid #0B0F1A;border-radius:50%;color:#FFFFFF;font:700 14px/20px -apple-system,Roboto,sans-serif;text-align:center}
.inc-radar{background:#8C96AD}
.inc-serious{background:#FF4D4D}
.inc-warn{background:#FFB020}
.pop b{display:block}
.leaflet-touch .leaflet-bar a{width:${MIN_TOUCH}px;height:${MIN_TOUCH}px;line-height:${MIN_TOUCH}px}
`;

/*
 * The page's own script. It sets up the map once and then only reacts to draw, fit and focusInc.
 *
 * Test surface: window.__mapState() returns a fresh plain snapshot (changing it changes nothing):
 *   ready        the map library loaded and the map was set up
 *   draws, fits  how many draws ran, how many times the view was fitted (route or alternative)
 *   label, mode, flowOpacity
 *   route        { points, color, opacity }         the route line drawn last
 *   alt          { points, color } or null          the alternative line
 *   pins         [{ kind: "start" | "job", lat, lon }]
 *   incidents    [{ id, lat, lon, color, stretch, title, road, radar }] in drawing order
 *   drawn        { routeLines, altLines, pins, incidentMarkers, stretches }
 *   focus        { lat, lon, id, marker } of the last focusInc, or null
 *   popup        the lines of the open pop-up, or null
 *   view         { center: [lat, lon], zoom }, size { x, y }; moving while an animated move runs
 *   tiles        { base, flow } tile addresses without the key
 *   hosted       how many tiles the page asked the app for (0 when it loads them itself)
 */
const SCRIPT = String.raw`
(function () {
  'use strict';
  var CONFIG = __CONFIG__;
  var FIRST = __FIRST__;
  var labelBox = document.getElementById('label');
  var tileKey = '?key=' + encodeURIComponent(CONFIG.key);
  var map = null, flow = null, drawn = null, routeLine = null;
  var markers = Object.create(null);
  var firstDraw = true, lastAlt = null, pending = null;
  var moving = false;
  var st = { draws: 0, fits: 0, label: '', mode: null, flowOpacity: null, route: null, alt: null, pins: [], incidents: [], stretches: 0, focus: null, popup: null, hosted: 0 };

  // A browser keeps no cache for a sandboxed frame without an origin of its own, so there every visit
  // would fetch every tile again. There the app fetches each tile for the page (its own origin's cache
  // then serves a tile seen before) and hands the image over; the page shows it from memory.
  var tileAsks = Object.create(null), lastAsk = 0;
  function tileLayer(path, options) {
    var url = CONFIG.tiles + path + tileKey + (options.tileSize ? '&tileSize=' + options.tileSize : '');
    if (!CONFIG.tilesFromHost) return L.tileLayer(url, options);
    var Hosted = L.TileLayer.extend({
      createTile: function (coords, done) {
        var img = document.createElement('img');
        img.alt = '';
        img.setAttribute('role', 'presentation');
        var address = this.getTileUrl(coords);
        img.setAttribute('data-tile', address.slice(0, address.indexOf('?')));
        lastAsk += 1;
        st.hosted += 1;
        tileAsks[lastAsk] = function (blob) {
          if (!blob) { done(new Error('No tile'), img); return; }
          var local = URL.createObjectURL(blob);
          img.onload = function () { URL.revokeObjectURL(local); done(null, img); };
          img.onerror = function () { URL.revokeObjectURL(local); done(new Error('No tile'), img); };
          img.src = local;
        };
        window.parent.postMessage({ type: CONFIG.message, tile: lastAsk, url: address }, '*');
        return img;
      }
    });
    return new Hosted(url, options);
  }

  // A folded view has no height; fitting then would pick a useless zoom, so the view is set once it has a size.
  function sized() { var s = map.getSize(); return s.x > 0 && s.y > 0; }
  function whenSized(act) { if (sized()) { pending = null; act(); } else { pending = act; } }

  function fitTo(bounds, animate) {
    if (!bounds.isValid()) return;
    st.fits += 1;
    whenSized(function () { map.fitBounds(bounds, { padding: [24, 24], animate: animate }); });
  }

  function popupOf(lines) {
    var box = document.createElement('div');
    box.className = 'pop';
    lines.forEach(function (text, i) {
      var line = document.createElement(i === 0 ? 'b' : 'div');
      line.textContent = text;
      box.appendChild(line);
    });
    return box;
  }

  function pin(kind, at, title) {
    var icon = L.divIcon({ className: 'pin pin-' + kind, html: '', iconSize: [16, 16], iconAnchor: [8, 8] });
    L.marker(at, { icon: icon, keyboard: false }).bindPopup(popupOf([title])).addTo(drawn);
    st.pins.push({ kind: kind, lat: at[0], lon: at[1] });
  }

  function colourOf(inc) {
    if (inc.radar) return ['radar', '#8C96AD'];
    return inc.serious ? ['serious', '#FF4D4D'] : ['warn', '#FFB020'];
  }

  function draw(d) {
    if (typeof d === 'string') d = JSON.parse(d);
    if (!map || !d) return;
    // A fresh plan redraws the incidents every few minutes; the pop-up the user opened stays open.
    var openId = null;
    for (var id in markers) if (markers[id].isPopupOpen()) openId = id;
    drawn.clearLayers();
    markers = Object.create(null);
    st.pins = [];
    st.incidents = [];
    st.stretches = 0;

    var leave = d.mode === 'leave';
    labelBox.textContent = d.label == null ? '' : String(d.label);
    flow.setOpacity(leave ? 0.35 : 0.85);

    var route = d.route || [];
    var alt = d.alt && d.alt.length ? d.alt : null;
    var routeColor = leave ? '#FF6B00' : '#5b8dff';
    var routeOpacity = alt ? 0.45 : 1;
    routeLine = L.polyline(route, { color: routeColor, weight: 6, opacity: routeOpacity, interactive: false }).addTo(drawn);

    // Only a newly picked alternative moves the view; redrawing the same one keeps the user's pan and zoom.
    var altKey = alt ? JSON.stringify(alt) : null;
    if (alt) {
      var altLine = L.polyline(alt, { color: d.altColor, weight: 7, opacity: 1, interactive: false }).addTo(drawn);
      if (altKey !== lastAlt) {
        var both = altLine.getBounds();
        if (route.length) both.extend(routeLine.getBounds());
        fitTo(both, true);
      }
    }
    lastAlt = altKey;

    pin('start', d.origin, 'Start');
    pin('job', d.dest, 'Job');

    (d.incidents || []).forEach(function (inc) {
      var look = colourOf(inc);
      var stretch = !!(inc.line && inc.line.length);
      if (stretch) {
        // Square ends: round caps of a line this wide would fill the gaps of the dashes.
        L.polyline(inc.line, { color: look[1], weight: 8, dashArray: '6 5', lineCap: 'butt', interactive: false }).addTo(drawn);
        st.stretches += 1;
      }
      var lines = [String(inc.title == null ? '' : inc.title)];
      if (inc.road) lines.push(String(inc.road));
      if (inc.radar) lines.push('Should be cleared before you leave');
      var icon = L.divIcon({ className: 'inc inc-' + look[0], html: '!', iconSize: [24, 24], iconAnchor: [12, 12] });
      var marker = L.marker([inc.lat, inc.lon], { icon: icon, keyboard: false }).bindPopup(popupOf(lines)).addTo(drawn);
      markers[String(inc.id)] = marker;
      st.incidents.push({ id: String(inc.id), lat: inc.lat, lon: inc.lon, color: look[1], stretch: stretch, title: lines[0], road: inc.road ? String(inc.road) : null, radar: !!inc.radar });
    });

    if (openId !== null && markers[openId]) markers[openId].openPopup();

    // The page opens on the route at once; later moves are animated.
    if (firstDraw) {
      firstDraw = false;
      if (route.length) fitTo(routeLine.getBounds(), false);
      else map.setView(d.origin, 12, { animate: false });
    }

    st.draws += 1;
    st.label = labelBox.textContent;
    st.mode = d.mode;
    st.flowOpacity = leave ? 0.35 : 0.85;
    st.route = { points: route.length, color: routeColor, opacity: routeOpacity };
    st.alt = alt ? { points: alt.length, color: d.altColor } : null;
  }

  function fit() {
    if (!map || !routeLine || !routeLine.getLatLngs().length) return;
    fitTo(routeLine.getBounds(), true);
  }

  function focusInc(lat, lon, id) {
    if (!map) return;
    var key = id == null ? '' : String(id);
    var marker = key === '' ? undefined : markers[key];
    st.focus = { lat: lat, lon: lon, id: key, marker: !!marker };
    whenSized(function () {
      map.setView([lat, lon], 15);
      if (!marker) return;
      marker.openPopup();
      // A move still under way (a focus right after another) can end with the pop-up closed: open it again there.
      map.once('moveend', function () {
        if (markers[key] === marker && !marker.isPopupOpen()) marker.openPopup();
      });
    });
  }

  function snapshot() {
    var center = map ? map.getCenter() : null;
    var size = map ? map.getSize() : null;
    return JSON.parse(JSON.stringify({
      ready: !!map,
      draws: st.draws, fits: st.fits, label: st.label, mode: st.mode, flowOpacity: st.flowOpacity,
      route: st.route, alt: st.alt, pins: st.pins, incidents: st.incidents,
      drawn: {
        routeLines: st.route ? 1 : 0,
        altLines: st.alt ? 1 : 0,
        pins: st.pins.length,
        incidentMarkers: st.incidents.length,
        stretches: st.stretches
      },
      focus: st.focus, popup: st.popup, moving: moving,
      view: center ? { center: [center.lat, center.lng], zoom: map.getZoom() } : null,
      size: size ? { x: size.x, y: size.y } : null,
      tiles: { base: CONFIG.tiles + CONFIG.basePath, flow: CONFIG.tiles + CONFIG.flowPath },
      hosted: st.hosted
    }));
  }

  window.draw = draw;
  window.fit = fit;
  window.focusInc = focusInc;
  // The web frame is sandboxed away from the app's origin, so the app cannot call the operations
  // above; it posts them. Only the frame's own parent is heard, and only for these three.
  var OPS = { draw: draw, fit: fit, focusInc: focusInc };
  window.addEventListener('message', function (e) {
    var m = e.data;
    if (e.source !== window.parent || !m || m.type !== CONFIG.message) return;
    if (typeof m.tile === 'number' && Object.prototype.hasOwnProperty.call(m, 'blob')) {
      var answer = tileAsks[m.tile];
      delete tileAsks[m.tile];
      if (answer) answer(typeof Blob !== 'undefined' && m.blob instanceof Blob ? m.blob : null);
      return;
    }
    if (!Array.isArray(m.args) || !Object.prototype.hasOwnProperty.call(OPS, m.op)) return;
    OPS[m.op].apply(null, m.args);
  });
  Object.defineProperty(window, '__mapState', { value: snapshot, writable: false, configurable: false });

  // Without the library (no network for the CDN) the operations do nothing and the state says not ready.
  if (typeof L === 'undefined') return;
  map = L.map('map', { attributionControl: false, zoomControl: true, maxZoom: 19 });
  map.setView(FIRST.origin, 12);
  var base = tileLayer(CONFIG.basePath, { maxZoom: 19 });
  flow = tileLayer(CONFIG.flowPath, { maxZoom: 19, opacity: 0.35, tileSize: CONFIG.flowTileSize, zoomOffset: -1 });
  drawn = L.layerGroup().addTo(map);
  // The tiles come once the first drawing has set the view, on a map with a size: the view the map opens
  // with is no more than a place to start from, and its tiles would be asked for and never seen.
  var tilesOn = false;
  function tilesOnceSized() {
    if (tilesOn || !sized()) return;
    tilesOn = true;
    base.addTo(map);
    flow.addTo(map);
  }
  map.on('resize', function () {
    if (pending && sized()) { var act = pending; pending = null; act(); }
    tilesOnceSized();
  });
  map.on('popupopen', function (e) {
    var content = e.popup.getContent();
    st.popup = content && content.childNodes ? Array.prototype.map.call(content.childNodes, function (n) { return n.textContent; }) : null;
  });
  map.on('popupclose', function () { st.popup = null; });
  map.on('movestart', function () { moving = true; });
  map.on('moveend', function () { moving = false; });
  draw(FIRST);
  tilesOnceSized();
})();
`;

/** The whole map page: the library, the tile layers, the label box, the operations and the first drawing. */
export function buildMapPage({ key, tileBaseUrl, leafletUrl, baseHref, data, tilesFromHost = false }: MapPageInput): string {
  const lib = leafletUrl.replace(/\/+$/, '');
  const config = {
    key,
    tiles: tileBaseUrl.replace(/\/+$/, ''),
    basePath: BASE_TILE_PATH,
    flowPath: FLOW_TILE_PATH,
    flowTileSize: FLOW_TILE_SIZE,
    message: MAP_MESSAGE,
    tilesFromHost,
  };
  // A function replacement: "$" sequences in the data must not be read as replacement patterns.
  const script = SCRIPT.replace('__CONFIG__', () => scriptJson(config)).replace('__FIRST__', () => scriptJson(data));
  return [
    '<!DOCTYPE html>',
    '<html lang="en-GB">',
    '<head>',
    '<meta charset="utf-8">',
    baseHref ? `<base href="${attr(baseHref)}">` : '',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<link rel="stylesheet" href="${attr(`${lib}/leaflet.css`)}" integrity="${LEAFLET_SRI.css}" crossorigin="">`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    // The page's one landmark, so a screen reader in the frame finds the map and its label.
    '<main aria-label="Route map">',
    '<div id="map"></div>',
    '<div id="label"></div>',
    '</main>',
    `<script src="${attr(`${lib}/leaflet.js`)}" integrity="${LEAFLET_SRI.js}" crossorigin=""></script>`,
    `<script>${script}</script>`,
    '</body>',
    '</html>',
  ]
    .filter(Boolean)
    .join('\n');
}
