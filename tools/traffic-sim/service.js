'use strict';

const { ServiceError, badInput, errorBody, FORBIDDEN_BODY, NOT_FOUND_BODY } = require('./errors');
const { incidentDetails } = require('./incidents');
const { parseQuery } = require('./query');
const { calculateRoute } = require('./routing');
const { INCIDENTS, USUAL } = require('./scenarios');
const { fuzzySearch } = require('./search');
const { flowTile, mapTile } = require('./tiles');
const { createWorld } = require('./world');

const ENDPOINTS = [
  {
    family: 'routing',
    path: /^\/routing\/1\/calculateRoute\/([^/]+)\/json$/,
    answer: (m, pairs, ctx) => calculateRoute(m[1], pairs, ctx),
  },
  {
    family: 'incidents',
    path: /^\/traffic\/services\/5\/incidentDetails$/,
    answer: (m, pairs, ctx) => incidentDetails(pairs, ctx),
  },
  {
    family: 'search',
    path: /^\/search\/2\/search\/([^/]*)\.json$/,
    answer: (m, pairs) => fuzzySearch(m[1], pairs),
  },
  {
    family: 'tiles',
    path: /^\/map\/1\/tile\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)\/([^/.]+)\.([^/.]+)$/,
    answer: (m, pairs) => mapTile(m.slice(1), pairs),
    // The map itself changes rarely: a browser keeps its tiles for a day.
    cache: 'public, max-age=86400',
  },
  {
    family: 'tiles',
    path: /^\/traffic\/map\/4\/tile\/flow\/([^/]+)\/([^/]+)\/([^/]+)\/([^/.]+)\.([^/.]+)$/,
    answer: (m, pairs) => flowTile(m.slice(1), pairs),
    // The present traffic: asked for again at every use, as a picture of it grows old within minutes.
    cache: 'no-cache',
  },
];

function json(status, body, extra = {}) {
  return { status, type: 'application/json; charset=utf-8', body: Buffer.from(JSON.stringify(body)), headers: extra };
}

/**
 * The answer to one service request: `ctx` carries the simulated now, the scenario (its name, the
 * moment it was switched on and its items) and the world the answers remember. The server answers
 * through it; a caller with a clock of its own (a benchmark playing whole nights) can too, without a
 * server between.
 */
function answerService(method, path, pairs, ctx) {
  const endpoint = ENDPOINTS.find((e) => e.path.test(path));
  if (!endpoint) return json(404, NOT_FOUND_BODY);
  const fail = (err) => json(err.status, errorBody(endpoint.family, err));
  if (method !== 'GET' && method !== 'HEAD') {
    return { ...fail(new ServiceError(405, `Method ${method} is not allowed here`)), headers: { Allow: 'GET, HEAD, OPTIONS' } };
  }
  if (pairs === null) return fail(badInput('Malformed query string: a %-escape is broken'));
  const key = pairs.find(([name]) => name === 'key');
  if (!key || key[1] === '') return json(403, FORBIDDEN_BODY);
  if (ctx.scenario.failAll) return fail(new ServiceError(503, 'Service temporarily unavailable, please try again later'));
  try {
    const answer = endpoint.answer(endpoint.path.exec(path), pairs, ctx);
    if (Buffer.isBuffer(answer)) {
      return { status: 200, type: 'image/png', body: answer, headers: { 'Cache-Control': endpoint.cache } };
    }
    return json(200, answer);
  } catch (err) {
    if (err instanceof ServiceError) return fail(err);
    console.error('traffic simulator: failed to answer', path, err);
    return fail(new ServiceError(500, 'Internal error'));
  }
}

// With what a caller needs to answer without the server: the world, the query reader and the scenario items.
module.exports = { answerService, json, createWorld, parseQuery, INCIDENTS, USUAL };
