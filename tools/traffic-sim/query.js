'use strict';

const { parseDateTime } = require('./clock');
const { badInput } = require('./errors');

/**
 * Form decoding, strictly: "+" is a space and a broken %-escape is an error. A client that sends a
 * raw "+" in an offset or leaves a character unescaped finds out here, not against the real service.
 */
function decodeForm(text) {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The query as [name, value] pairs in order, or null when it cannot be decoded. */
function parseQuery(raw) {
  const pairs = [];
  if (raw === '') return pairs;
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeForm(eq < 0 ? piece : piece.slice(0, eq));
    const value = decodeForm(eq < 0 ? '' : piece.slice(eq + 1));
    if (name === null || value === null) return null;
    pairs.push([name, value]);
  }
  return pairs;
}

/** The raw query with the key's value blanked, for anything that is kept or shown. */
function redactRawQuery(raw) {
  return raw
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const name = decodeForm(eq < 0 ? piece : piece.slice(0, eq));
      return name === 'key' && eq >= 0 && eq < piece.length - 1 ? `${piece.slice(0, eq)}=***` : piece;
    })
    .join('&');
}

/** One value per name (repeated ones joined by ","), the key blanked; for the request log. */
function loggedQuery(pairs) {
  const out = {};
  for (const [name, value] of pairs ?? []) {
    const shown = name === 'key' && value !== '' ? '***' : value;
    out[name] = name in out ? `${out[name]},${shown}` : shown;
  }
  return out;
}

function invalid(name, value, rule) {
  return badInput(`Invalid value for ${name}: ${value}. ${rule}`, name);
}

const check = {
  any: () => (value) => value,
  oneOf: (values) => (value, name) => {
    if (!values.includes(value)) throw invalid(name, value, `Allowed values: ${values.join(', ')}`);
    return value;
  },
  bool: () => (value, name) => {
    if (value !== 'true' && value !== 'false') throw invalid(name, value, 'Value must be true or false');
    return value === 'true';
  },
  int: (min, max) => (value, name) => {
    const n = /^-?\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isInteger(n) || n < min || n > max) {
      throw invalid(name, value, `Value must be an integer in the range [${min}, ${max}]`);
    }
    return n;
  },
  number: (min, max) => (value, name) => {
    const n = /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(n) || n < min || n > max) throw invalid(name, value, `Value must be a number in the range [${min}, ${max}]`);
    return n;
  },
  dateTime: ({ allowNow }) => (value, name) => {
    if (allowNow && value === 'now') return 'now';
    const ms = parseDateTime(value);
    if (ms === null) {
      throw invalid(name, value, `Value must be ${allowNow ? '"now" or ' : ''}an RFC 3339 date-time such as 2027-01-05T07:30:00+00:00`);
    }
    return ms;
  },
  language: () => (value, name) => {
    if (!/^([a-z]{2,3}(-[A-Z][a-z]{3})?(-[A-Z]{2})?|NGT(-Latn)?)$/.test(value)) {
      throw badInput(`Error parsing '${name}': Language tag '${value}' not supported`, name);
    }
    return value;
  },
};

/**
 * Reads the pairs against an endpoint's table of accepted parameters. Anything not in the table,
 * a repeat of a parameter that cannot repeat, or a value of the wrong form is refused.
 */
function readParams(pairs, table) {
  const out = {};
  for (const [name, value] of pairs) {
    const rule = table[name];
    if (!rule) throw badInput(`Unknown parameter: ${name}`, name);
    const parsed = rule.read(value, name);
    if (rule.repeat) {
      out[name] = [...(out[name] ?? []), parsed];
    } else {
      if (name in out) throw badInput(`Parameter ${name} is given more than once`, name);
      out[name] = parsed;
    }
  }
  return out;
}

module.exports = { parseQuery, redactRawQuery, loggedQuery, readParams, check, decodeForm, invalid };
