/*
 * The layers of the source, highest first. A layer may import the layers below it, never one above,
 * type imports included: a lower layer that reaches up can no longer be tested, reused or loaded without
 * everything above it, and it is how cycles start. The architecture test (src/architecture.test.ts)
 * checks every import against this table, and the lint rule (scripts/eslint-layers.cjs) says so in the
 * editor; both read it from here.
 *
 * A layer is folders (ending in /) and files (without their ending, so that a platform's twin counts
 * too). The most specific entry wins: the app's services are a layer of their own inside src/app, below
 * the screens and the state that are made over them.
 */
const LAYERS = [
  // The composition root: start-up, the screen stack, the build's own wiring.
  { name: 'app', paths: ['src/app/'] },
  { name: 'screens', paths: ['src/screens/'] },
  { name: 'state', paths: ['src/state/'] },
  { name: 'ui', paths: ['src/ui/'] },
  { name: 'services', paths: ['src/app/services', 'src/app/config'] },
  { name: 'alarm', paths: ['src/alarm/'] },
  { name: 'planner', paths: ['src/planner/'] },
  { name: 'traffic', paths: ['src/traffic/'] },
  { name: 'core', paths: ['src/core/'] },
  // The alarm module sits just above the platform: the alarm layer, the planner (the texts of an overnight
  // move) and the app all speak its contract, and it needs nothing of the app's own but the key-value store.
  { name: 'wake-alarm', paths: ['modules/wake-alarm/'] },
  { name: 'platform', paths: ['src/platform/'] },
];

/**
 * Layers a layer may not reach even though they are below it, with the way it goes instead. The screens
 * show what the alarm module and the traffic service say only as the services and the state hand it on.
 */
const NOT_REACHED = {
  screens: {
    'wake-alarm': 'through the services and the state layer (src/state re-exports what screens show)',
    traffic: 'through the services and the state layer (src/state re-exports what screens show)',
  },
};

/** Tests, the kits only tests load, and the shared test support: none of these ships, so none is in a layer. */
function isTestSide(file) {
  const name = file.slice(file.lastIndexOf('/') + 1);
  return /\.test\.tsx?$/.test(name) || /(^|\.)testKit\.tsx?$/.test(name) || file.startsWith('src/testSupport/');
}

/** Whether `path` (from the root, with or without its ending) is under one entry of a layer. */
function under(path, entry) {
  if (entry.endsWith('/')) return path.startsWith(entry) || path === entry.slice(0, -1);
  return path === entry || path.startsWith(`${entry}.`) || path.startsWith(`${entry}/`);
}

/** The index in LAYERS of the layer that holds `path`, by its most specific entry, or -1. */
function layerIndexOf(path) {
  let best = -1;
  let bestLength = -1;
  LAYERS.forEach((layer, index) => {
    for (const entry of layer.paths) {
      if (under(path, entry) && entry.length > bestLength) {
        best = index;
        bestLength = entry.length;
      }
    }
  });
  return best;
}

/**
 * What is wrong with `from` importing `to` (both from the root; `to` may be a bare stem such as
 * 'src/state' for '../state'), or null when nothing is.
 */
function layerFault(from, to) {
  if (isTestSide(from)) return null;
  const a = layerIndexOf(from);
  const b = layerIndexOf(to);
  if (a < 0 || b < 0) return null;
  const upper = LAYERS[a].name;
  const lower = LAYERS[b].name;
  if (b < a) return `${upper} may not import ${lower}, a layer above it`;
  const instead = NOT_REACHED[upper]?.[lower];
  return instead ? `${upper} may not import ${lower}: it goes ${instead}` : null;
}

module.exports = { LAYERS, NOT_REACHED, isTestSide, layerIndexOf, layerFault };
