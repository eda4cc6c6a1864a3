'use strict';

const { ServiceError, badInput } = require('./errors');
const { rgbaPng } = require('./png');
const { check, invalid, readParams } = require('./query');

/** A square RGBA PNG: a fill colour, and a one-pixel grid line along two edges so tiles show their seams. */
function png(size, fill, line) {
  // Each row is one filter byte followed by four bytes per pixel, so a 256-pixel tile has rows of
  // 1025 bytes and 262400 bytes in all.
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y += 1) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < size; x += 1) {
      // Only the last column and the bottom row take the line colour, so adjoining tiles show one
      // line between them, not two. A look without a line is filled throughout.
      const colour = line && (x === size - 1 || y === size - 1) ? line : fill;
      raw.set(colour, y * stride + 1 + x * 4);
    }
  }
  return rgbaPng(size, size, raw);
}

const CLEAR = [0, 0, 0, 0];
/**
 * Keyed by layer/style as mapTile joins them: a layer or style added to its checks needs an entry
 * here, or tileImage fails on the missing look.
 */
const LOOKS = {
  'basic/main': { fill: [233, 229, 220, 255], line: [214, 209, 198, 255] },
  'basic/night': { fill: [30, 38, 54, 255], line: [42, 52, 72, 255] },
  'hybrid/main': { fill: CLEAR },
  'hybrid/night': { fill: CLEAR },
  'labels/main': { fill: CLEAR },
  'labels/night': { fill: CLEAR },
  flow: { fill: CLEAR },
};

/**
 * Holds at most two sizes of each look, since callers check both before asking. Every request for
 * a look and size gets the same Buffer, so it must not be written to.
 */
const cache = new Map();

function tileImage(look, size) {
  const key = `${look}@${size}`;
  if (!cache.has(key)) cache.set(key, png(size, LOOKS[look].fill, LOOKS[look].line));
  return cache.get(key);
}

const VIEWS = ['Unified', 'AR', 'IN', 'PK', 'IL', 'MA', 'RU', 'TR', 'CN'];
const MAP_PARAMS = {
  key: { read: check.any() },
  tileSize: { read: check.oneOf(['256', '512']) },
  view: { read: check.oneOf(VIEWS) },
  language: { read: check.language() },
};
const FLOW_PARAMS = {
  key: { read: check.any() },
  tileSize: { read: check.oneOf(['256', '512']) },
  thickness: { read: check.int(1, 20) },
};
const FLOW_STYLES = ['absolute', 'relative', 'relative0', 'relative0-dark', 'relative-delay', 'reduced-sensitivity'];

/**
 * Returns nothing and throws on the first bad value. Zoom goes first because the range of x and y
 * depends on it.
 */
function zxy(zText, xText, yText) {
  const int = (text, name) => {
    // Digits only: a sign, a decimal point or an empty text stops here, so the range checks below
    // need no lower bound.
    if (!/^\d+$/.test(text)) throw invalid(name, text, 'Value must be a whole number');
    return Number(text);
  };
  const z = int(zText, 'zoom');
  if (z > 22) throw invalid('zoom', zText, 'Value must be an integer in the range [0, 22]');
  // Zoom 0 has the single tile 0/0, while zoom 3 has 8 by 8 tiles, so x and y run from 0 to 7.
  const max = 2 ** z - 1;
  const x = int(xText, 'x');
  const y = int(yText, 'y');
  if (x > max) throw invalid('x', xText, `Value must be an integer in the range [0, ${max}]`);
  if (y > max) throw invalid('y', yText, `Value must be an integer in the range [0, ${max}]`);
}

/** GET /map/1/tile/{layer}/{style}/{z}/{x}/{y}.{format} */
function mapTile([layer, style, z, x, y, format], pairs) {
  if (!['basic', 'hybrid', 'labels'].includes(layer)) throw invalid('layer', layer, 'Allowed values: basic, hybrid, labels');
  if (!['main', 'night'].includes(style)) throw invalid('style', style, 'Allowed values: main, night');
  if (format !== 'png' && format !== 'jpg') throw new ServiceError(410, `Unsupported format: ${format}`);
  if (format === 'jpg') {
    if (layer !== 'basic') throw badInput(`The ${layer} layer is only available as png`, 'format');
    // Only PNG is drawn here; the app asks for PNG tiles.
    throw new ServiceError(410, 'The local simulator only serves png tiles');
  }
  zxy(z, x, y);
  const p = readParams(pairs, MAP_PARAMS);
  return tileImage(`${layer}/${style}`, Number(p.tileSize ?? 256));
}

/** GET /traffic/map/4/tile/flow/{style}/{z}/{x}/{y}.png */
function flowTile([style, z, x, y, format], pairs) {
  if (!FLOW_STYLES.includes(style)) throw invalid('style', style, `Allowed values: ${FLOW_STYLES.join(', ')}`);
  if (format !== 'png') throw new ServiceError(410, `Unsupported format: ${format}`);
  zxy(z, x, y);
  const p = readParams(pairs, FLOW_PARAMS);
  // The style is checked but does not change the picture: all flow styles share one transparent
  // tile per size.
  return tileImage('flow', Number(p.tileSize ?? 256));
}

module.exports = { mapTile, flowTile, png };
