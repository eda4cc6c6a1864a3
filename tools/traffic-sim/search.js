'use strict';

const { badInput, ServiceError } = require('./errors');
const { distM } = require('./geo');
const { PLACES } = require('./places');
const { check, invalid, readParams } = require('./query');
const { hash, hex } = require('./random');

/**
 * Each read takes the raw text and the parameter's name, and returns the parsed value or throws.
 * The readers that use latLon and INDEX_TYPES wrap them in functions, so INDEX_TYPES, declared
 * further down, is looked up only once a request is being read.
 */
const PARAMS = {
  key: { read: check.any() },
  countrySet: {
    read: (value, name) => {
      const codes = value.split(',');
      // Two or three capitals per code: "GB,GBR" passes, while "gb" and "GB," (its last piece is
      // empty) are refused.
      if (!codes.every((c) => /^[A-Z]{2,3}$/.test(c))) throw invalid(name, value, 'Value must be comma-separated country codes');
      return codes;
    },
  },
  limit: { read: check.int(1, 100) },
  ofs: { read: check.int(0, 1900) },
  typeahead: { read: check.bool() },
  lat: { read: check.number(-90, 90) },
  lon: { read: check.number(-180, 180) },
  radius: { read: check.int(1, 20000000) },
  topLeft: { read: (value, name) => latLon(value, name) },
  btmRight: { read: (value, name) => latLon(value, name) },
  language: { read: check.language() },
  idxSet: {
    read: (value, name) => {
      const sets = value.split(',');
      if (!sets.every((s) => INDEX_TYPES[s])) throw invalid(name, value, 'Allowed values: Addr, Geo, PAD, POI, Str, Xstr');
      // The short names become the place types they stand for, since fuzzySearch compares this set
      // with place.type: "PAD,Str" gives Point Address and Street.
      return new Set(sets.map((s) => INDEX_TYPES[s]));
    },
  },
  minFuzzyLevel: { read: check.int(1, 4) },
  maxFuzzyLevel: { read: check.int(1, 4) },
  view: { read: check.oneOf(['Unified', 'AR', 'IN', 'PK', 'IL', 'MA', 'RU', 'TR', 'CN']) },
};

const INDEX_TYPES = { Addr: 'Address Range', Geo: 'Geography', PAD: 'Point Address', POI: 'POI', Str: 'Street', Xstr: 'Cross Street' };

function latLon(value, name) {
  const parts = value.split(',');
  const nums = parts.map(Number);
  // The pattern is tested on the text because Number alone would accept too much: it turns "" into
  // 0 and "1e1" into 10. "51.5,-0.1" gives [51.5, -0.1]; a space after the comma is refused.
  if (parts.length !== 2 || !parts.every((p) => /^-?\d+(\.\d+)?$/.test(p)) || Math.abs(nums[0]) > 90 || Math.abs(nums[1]) > 180) {
    throw invalid(name, value, 'Value must be latitude,longitude');
  }
  return nums;
}

/**
 * Reduces text to lower-case a-z and 0-9 words with single spaces, for places and queries alike,
 * so that they can be compared. Apostrophes and full stops are deleted before other signs become
 * spaces: "King's Cross" gives "kings cross", not "king s cross". Text without any such letter or
 * digit gives an empty string.
 */
function normalise(text) {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’.]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function titleOf(place) {
  return place.name ?? (place.type === 'Point Address' ? `${place.number} ${place.street}` : place.street ?? place.postcode);
}

function freeformOf(place) {
  switch (place.type) {
    case 'POI':
    case 'Street':
      return `${place.street}, ${place.town}, ${place.postcode}`;
    case 'Point Address':
      return `${place.number} ${place.street}, ${place.town}, ${place.postcode}`;
    default:
      // Geography is told apart by entity type, because a town named as its own town would read
      // twice and a postcode area is shown by its postcode.
      if (place.entityType === 'Municipality') return place.name;
      if (place.entityType === 'PostalCodeArea') return `${place.town}, ${place.postcode}`;
      return `${place.name}, ${place.town}`;
  }
}

// Searchable texts, computed once.
const INDEX = PLACES.map((place, order) => {
  const title = normalise(titleOf(place));
  // Aliases enter only this wider text, not the title, so a query that only an alias matches
  // scores 4 at most.
  const all = normalise([titleOf(place), freeformOf(place), ...(place.aliases ?? [])].join(' '));
  return {
    place,
    order,
    title,
    titleCompact: title.replace(/ /g, ''),
    titleWords: title.split(' '),
    all,
    allWords: all.split(' '),
    postcode: (place.postcode ?? '').replace(/\s/g, '').toLowerCase(),
  };
});

/** How well a place matches: prefix of its name first, then any word, then anywhere; 0 is no match. */
function matchScore(entry, q) {
  const tokens = q.split(' ');
  // Word order does not matter, and one word may serve several tokens: "cross kings" still matches
  // "kings cross".
  const prefixesOf = (words) => tokens.every((t) => words.some((w) => w.startsWith(t)));
  const compact = q.replace(/ /g, '');
  // Postcodes are typed with or without their space.
  if (entry.title.startsWith(q) || (compact.length >= 2 && entry.titleCompact.startsWith(compact))) return 9;
  // At least two characters are needed, or a single letter would match every place whose postcode
  // begins with it.
  if (compact.length >= 2 && entry.postcode.startsWith(compact)) return 8;
  if (prefixesOf(entry.titleWords)) return 7;
  if (entry.title.includes(q)) return 5;
  if (prefixesOf(entry.allWords)) return 4;
  if (entry.all.includes(q)) return 3;
  return 0;
}

/**
 * Base scores are whole numbers and these stay below 1, so a bonus only orders places with the
 * same base: a POI at 7.3 comes before a street at 7.1 but after anything at 8.
 */
const TYPE_BONUS = { POI: 0.3, Geography: 0.2, Street: 0.1, 'Point Address': 0.1 };

/**
 * The top left corner is the north-west one, hence plus latitude and minus longitude. Latitude
 * 51.5 with dLat 0.0009 gives 51.5009 and 51.4991.
 */
function box(lat, lon, dLat, dLon) {
  const r = (x) => Math.round(x * 1e5) / 1e5;
  return { topLeftPoint: { lat: r(lat + dLat), lon: r(lon - dLon) }, btmRightPoint: { lat: r(lat - dLat), lon: r(lon + dLon) } };
}

function resultOf(place, score, dist) {
  // The id, the score's fraction and the geometry id are all derived from this text and not from
  // the query. Changing how it is built changes them all.
  const key = `${place.type}|${titleOf(place)}|${place.town ?? ''}`;
  const [subdivision, subdivisionName] = place.subdivision;
  const address = {};
  if (place.number) address.streetNumber = place.number;
  if (place.street) address.streetName = place.street;
  if (place.entityType === 'MunicipalitySubdivision') address.municipalitySubdivision = place.name;
  address.municipality = place.entityType === 'Municipality' ? place.name : place.town;
  if (place.county) address.countrySecondarySubdivision = place.county;
  address.countrySubdivision = subdivision;
  address.countrySubdivisionName = subdivisionName;
  if (place.postcode) address.postalCode = place.postcode;
  address.countryCode = 'GB';
  address.country = 'United Kingdom';
  address.countryCodeISO3 = 'GBR';
  address.freeformAddress = freeformOf(place);
  address.localName = address.municipality;

  const id =
    place.type === 'POI'
      ? `826009${String(hash(key)).padStart(10, '0').slice(0, 9)}`
      : `GB/${{ Geography: 'GEO', Street: 'STR', 'Point Address': 'PAD' }[place.type]}/p0/${hash(key) % 10000000}`;
  // The fraction runs from 0 to 0.0999, below the 0.1 step between bonuses, and is added after the
  // matches were sorted. Base 7 with bonus 0.3 and a remainder of 512 gives 7.3512; the rounding
  // drops floating-point noise.
  const out = { type: place.type, id, score: Math.round((score + (hash(key) % 1000) / 10000) * 1e10) / 1e10 };
  if (dist !== undefined) out.dist = dist;
  if (place.type === 'POI') {
    out.info = `search:ta:${id}-GB`;
    out.poi = {
      name: place.name,
      categorySet: [{ id: place.kind.category }],
      categories: [...place.kind.categories],
      classifications: [{ code: place.kind.code, names: [{ nameLocale: 'en-US', name: place.kind.label }] }],
    };
  }
  if (place.type === 'Geography') out.entityType = place.entityType;
  out.address = address;
  out.position = { lat: place.lat, lon: place.lon };
  // Half height and half width in degrees, so a municipality's box spans 0.24 by 0.4. Places
  // without an entity type take the last, smallest pair.
  const size = { Municipality: [0.12, 0.2], MunicipalitySubdivision: [0.01, 0.016], PostalCodeArea: [0.0012, 0.002] }[place.entityType] ?? [0.0009, 0.00145];
  out.viewport = box(place.lat, place.lon, size[0], size[1]);
  if (place.type === 'Geography') {
    out.boundingBox = box(place.lat, place.lon, size[0], size[1]);
    const h = hex(key, 32);
    out.dataSources = { geometry: { id: `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}` } };
  }
  if (place.type === 'POI' || place.type === 'Point Address') {
    // The entrance is put 0.0002 degrees, some 22 metres, south of the place.
    out.entryPoints = [{ type: 'main', position: { lat: Math.round((place.lat - 0.0002) * 1e5) / 1e5, lon: place.lon } }];
  }
  return out;
}

/** GET /search/2/search/{query}.json; `rawText` is the query as it appears in the path. */
function fuzzySearch(rawText, pairs) {
  let text;
  try {
    text = decodeURIComponent(rawText);
  } catch {
    throw new ServiceError(400, `Error parsing 'query': malformed percent-encoding`, { target: 'query' });
  }
  const p = readParams(pairs, PARAMS);
  // This form is echoed in the summary and seeds queryTime; matching uses the normalised q
  // instead.
  const query = text.trim().toLowerCase();
  const q = normalise(text);
  // An empty q has to stop here, since every title starts with the empty string and the whole
  // index would match.
  if (q === '') throw badInput('Empty query allowed only with the filters provided or in wildcard context.');
  if ((p.lat === undefined) !== (p.lon === undefined)) throw badInput('Both lat and lon must be given', p.lat === undefined ? 'lat' : 'lon');
  if ((p.topLeft === undefined) !== (p.btmRight === undefined)) throw badInput('Both topLeft and btmRight must be given', 'topLeft');
  if (p.minFuzzyLevel !== undefined && p.maxFuzzyLevel !== undefined && p.minFuzzyLevel > p.maxFuzzyLevel) {
    throw badInput('minFuzzyLevel must not be greater than maxFuzzyLevel', 'minFuzzyLevel');
  }
  // The index is answered as British places only, so a countrySet without GB or GBR gives an empty
  // result and not an error.
  const inGb = !p.countrySet || p.countrySet.includes('GB') || p.countrySet.includes('GBR');
  const near = p.lat !== undefined ? [p.lat, p.lon] : null;
  const matches = [];
  if (inGb) {
    for (const entry of INDEX) {
      const { place } = entry;
      if (p.idxSet && !p.idxSet.has(place.type)) continue;
      if (p.topLeft) {
        const [top, left] = p.topLeft;
        const [bottom, right] = p.btmRight;
        if (place.lat > top || place.lat < bottom || place.lon < left || place.lon > right) continue;
      }
      const dist = near ? distM(near, [place.lat, place.lon]) : undefined;
      // The radius counts only together with lat and lon; without them it has no effect.
      if (near && p.radius !== undefined && dist > p.radius) continue;
      const base = matchScore(entry, q);
      if (base > 0) matches.push({ entry, score: base + (TYPE_BONUS[place.type] ?? 0), dist });
    }
  }
  // Equal scores keep the order of PLACES. Distance is reported but plays no part in the order.
  matches.sort((a, b) => b.score - a.score || a.entry.order - b.entry.order);
  const offset = p.ofs ?? 0;
  // With ofs 10 and limit 5 this takes the 11th to 15th match. An offset past the end gives an
  // empty page, while totalResults still counts every match.
  const page = matches.slice(offset, offset + (p.limit ?? 10));
  const summary = {
    query,
    queryType: near ? 'NEARBY' : 'NON_NEAR',
    queryTime: 5 + (hash(query) % 40),
    numResults: page.length,
    offset,
    totalResults: matches.length,
    fuzzyLevel: 1,
  };
  if (near) summary.geoBias = { lat: near[0], lon: near[1] };
  summary.queryIntent = [];
  return { summary, results: page.map((m) => resultOf(m.entry.place, m.score, m.dist)) };
}

module.exports = { fuzzySearch };
