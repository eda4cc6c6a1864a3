'use strict';

/**
 * Answers an incident details request from the simulated world. The query is read and checked
 * first: one of a box or a list of ids, a projection of fields, and optional category and time
 * filters. The world then supplies candidate items, which are filtered against the request's
 * clock, labelled present or future, and cut down to the requested fields. Bad input throws an
 * error that names the parameter at fault, so no partial answer is returned.
 */
const { badInput } = require('./errors');
const { boxAreaKm2 } = require('./geo');
const { check, invalid, readParams } = require('./query');

const MAX_AREA_KM2 = 10000;

const PARAMS = {
  key: { read: check.any() },
  bbox: { read: check.any() },
  ids: { read: check.any() },
  fields: { read: check.any() },
  language: { read: check.language() },
  t: {
    read: (value, name) => {
      if (!/^[0-9A-Za-z-]{1,64}$/.test(value)) throw invalid(name, value, 'Value must be a traffic model id');
      return value;
    },
  },
  categoryFilter: { read: check.any() },
  timeValidityFilter: { read: check.any() },
};

// What `fields` may ask for; `true` is a leaf.
const SCHEMA = {
  incidents: {
    type: true,
    geometry: { type: true, coordinates: true },
    properties: {
      id: true,
      iconCategory: true,
      magnitudeOfDelay: true,
      events: { description: true, code: true, iconCategory: true },
      startTime: true,
      endTime: true,
      from: true,
      to: true,
      length: true,
      delay: true,
      roadNumbers: true,
      timeValidity: true,
      probabilityOfOccurrence: true,
      numberOfReports: true,
      lastReportTime: true,
      tmc: {
        countryCode: true,
        tableNumber: true,
        tableVersion: true,
        direction: true,
        points: { location: true, offset: true },
      },
      aci: { probabilityOfOccurrence: true, numberOfReports: true, lastReportTime: true },
    },
  },
};

/**
 * Goes through the same parser as a caller's text, so it must stay valid against SCHEMA.
 */
const DEFAULT_FIELDS = '{incidents{type,geometry{type,coordinates},properties{iconCategory}}}';

/**
 * The GraphQL-like projection, e.g. "{incidents{type,geometry{type,coordinates}}}", checked against
 * the schema. Gives a tree of [name, subtree | null] in the order asked.
 */
function parseFields(text) {
  // The cursor is shared by the nested functions: a recursive selection leaves it just past its
  // closing brace, where the enclosing one carries on.
  let i = 0;
  const fail = () => invalid('fields', text, 'Value must be a projection such as {incidents{type,geometry{type,coordinates}}}');
  const space = () => {
    while (i < text.length && /\s/.test(text[i])) i += 1;
  };
  const selection = (schema) => {
    space();
    if (text[i] !== '{') throw fail();
    i += 1;
    const out = [];
    for (;;) {
      space();
      const m = /^[A-Za-z]+/.exec(text.slice(i));
      // A name is required after each opening brace and each comma, so both "{}" and a trailing
      // comma as in "{type,}" are refused.
      if (!m) throw fail();
      const name = m[0];
      i += name.length;
      const sub = schema[name];
      if (sub === undefined) throw badInput(`Invalid value for fields: unknown field ${name}`, 'fields');
      space();
      if (text[i] === '{') {
        if (sub === true) throw badInput(`Invalid value for fields: ${name} has no fields`, 'fields');
        // The schema descends along with the text, so a name is accepted only under its proper
        // parent: "code" is valid inside events but not directly in properties.
        out.push([name, selection(sub)]);
      } else {
        if (sub !== true) throw badInput(`Invalid value for fields: ${name} needs a selection of fields`, 'fields');
        out.push([name, null]);
      }
      space();
      if (text[i] === ',') {
        i += 1;
        continue;
      }
      if (text[i] === '}') {
        i += 1;
        return out;
      }
      throw fail();
    }
  };
  const tree = selection(SCHEMA);
  space();
  // Anything but white space after the outer closing brace makes the whole projection invalid.
  if (i !== text.length) throw fail();
  return tree;
}

function project(value, tree) {
  if (value === null || value === undefined) return null;
  // A list is projected item by item with the same subtree, which is how events{code} reaches each
  // event.
  if (Array.isArray(value)) return value.map((v) => project(v, tree));
  const out = {};
  for (const [name, sub] of tree) {
    const v = value[name];
    // A requested field the item lacks is still present in the answer, as null. A leaf is passed
    // on whole, so coordinates keep their nested arrays.
    out[name] = sub ? project(v, sub) : v === undefined ? null : v;
  }
  return out;
}

const NUMBER = /^-?\d+(\.\d+)?$/;

function parseBox(text) {
  const parts = text.split(',');
  const fail = (rule) => invalid('bbox', text, rule);
  // Plain decimals only: spaces, a leading "+" and exponents fail the pattern before Number could
  // accept them.
  if (parts.length !== 4 || !parts.every((p) => NUMBER.test(p))) throw fail('Value must be minLon,minLat,maxLon,maxLat');
  const [west, south, east, north] = parts.map(Number);
  // West may not exceed east, so a box across the 180° meridian is refused; equal edges pass and
  // give an area of 0.
  if (west < -180 || east > 180 || south < -90 || north > 90 || west > east || south > north) {
    throw fail('Value must be minLon,minLat,maxLon,maxLat with longitudes in [-180, 180] and latitudes in [-90, 90]');
  }
  const area = boxAreaKm2(west, south, east, north);
  if (area > MAX_AREA_KM2) {
    throw badInput(`Bounding box area is too big: ${area.toFixed(2)} km2. The maximum allowed area is ${MAX_AREA_KM2} km2`, 'bbox');
  }
  return { west, south, east, north };
}

function parseCategories(text) {
  const parts = text.split(',');
  // The digit pattern runs first, so a blank entry, as in "1,,2", is refused rather than read as
  // category 0.
  if (!parts.every((p) => /^\d{1,2}$/.test(p) && Number(p) <= 14)) {
    throw invalid('categoryFilter', text, 'Value must be a comma-separated list of categories 0 to 14');
  }
  return new Set(parts.map(Number));
}

function parseValidity(text) {
  const parts = text.split(',');
  if (!parts.every((p) => p === 'present' || p === 'future')) {
    throw invalid('timeValidityFilter', text, 'Allowed values: present, future');
  }
  return new Set(parts);
}

/** GET /traffic/services/5/incidentDetails. */
function incidentDetails(pairs, ctx) {
  const p = readParams(pairs, PARAMS);
  if (p.bbox !== undefined && p.ids !== undefined) throw badInput('Either bbox or ids may be given, not both', 'bbox');
  if (p.bbox === undefined && p.ids === undefined) throw badInput('One of bbox or ids must be given', 'bbox');
  // The projection and filters are parsed before the world is queried, so a mistake in them is
  // reported even where no incident would match.
  const tree = parseFields(p.fields ?? DEFAULT_FIELDS);
  const categories = p.categoryFilter === undefined ? null : parseCategories(p.categoryFilter);
  const validity = parseValidity(p.timeValidityFilter ?? 'present');
  let found;
  if (p.ids !== undefined) {
    const ids = p.ids.split(',');
    if (ids.some((id) => id === '') || ids.length > 5) throw invalid('ids', p.ids, 'Value must be 1 to 5 comma-separated incident ids');
    found = ctx.world.itemsById(ids, ctx.scenario);
  } else {
    found = ctx.world.itemsInBox(parseBox(p.bbox), ctx.scenario);
  }
  const incidents = [];
  for (const item of found) {
    const future = item.startMs > ctx.now;
    // An end time equal to now counts as over, and a null end never expires. An item starting
    // exactly now is present, not future.
    if (!future && item.endMs !== null && item.endMs <= ctx.now) continue;
    if (!validity.has(future ? 'future' : 'present')) continue;
    if (categories && !categories.has(item.feature.properties.iconCategory)) continue;
    // Both levels are copied because timeValidity depends on this request's clock; writing it to
    // the item itself would alter the world's object.
    const feature = { ...item.feature, properties: { ...item.feature.properties, timeValidity: future ? 'future' : 'present' } };
    // The schema's only root is incidents, so the first entry's subtree describes a single
    // incident; the parser guarantees that this entry exists.
    incidents.push(project(feature, tree[0][1]));
  }
  return { incidents };
}

module.exports = { incidentDetails, parseFields };
