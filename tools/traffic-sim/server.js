'use strict';

const { randomUUID } = require('node:crypto');
const http = require('node:http');

const { ServiceError, badInput, errorBody, FORBIDDEN_BODY, NOT_FOUND_BODY } = require('./errors');
const { incidentDetails } = require('./incidents');
const { loggedQuery, parseQuery, redactRawQuery } = require('./query');
const { calculateRoute } = require('./routing');
const { SCENARIOS, SCENARIO_NAMES } = require('./scenarios');
const { fuzzySearch } = require('./search');
const { flowTile, mapTile } = require('./tiles');
const { createWorld } = require('./world');

const DEFAULT_SLOW_MS = 3000;
const LOG_LIMIT = 10000;
const BODY_LIMIT = 16384;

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
  },
  {
    family: 'tiles',
    path: /^\/traffic\/map\/4\/tile\/flow\/([^/]+)\/([^/]+)\/([^/]+)\/([^/.]+)\.([^/.]+)$/,
    answer: (m, pairs) => flowTile(m.slice(1), pairs),
  },
];

function clockOf(now) {
  if (now === undefined || now === null) return () => Date.now();
  if (typeof now === 'function') return () => Number(now());
  const ms = typeof now === 'number' ? now : Date.parse(String(now));
  if (!Number.isFinite(ms)) throw new TypeError(`Not a time: ${String(now)}`);
  return () => ms;
}

function checkScenario(name) {
  if (!Object.prototype.hasOwnProperty.call(SCENARIOS, name)) {
    throw new Error(`Unknown scenario "${name}"; known: ${SCENARIO_NAMES.join(', ')}`);
  }
  return name;
}

function json(status, body, extra = {}) {
  return { status, type: 'application/json; charset=utf-8', body: Buffer.from(JSON.stringify(body)), headers: extra };
}

function readBody(req) {
  return new Promise((resolve) => {
    const parts = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size <= BODY_LIMIT) parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/** A control value from the query (?name=) or a small JSON body ({"name": ...}). */
async function controlValue(req, pairs, field) {
  const fromQuery = (pairs ?? []).find(([n]) => n === field);
  if (fromQuery) return fromQuery[1];
  if (req.method !== 'POST') return undefined;
  const text = (await readBody(req)).trim();
  if (text === '') return undefined;
  try {
    const body = JSON.parse(text);
    return body && typeof body === 'object' && typeof body[field] === 'string' ? body[field] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the simulator. `now` may be a function giving milliseconds, a number of milliseconds or a
 * date-time text (both fixed clocks); the default is the real clock.
 */
function startSimulator(options = {}) {
  const { port = 0, host = '127.0.0.1', delayMs = 0, slowMs = DEFAULT_SLOW_MS, onRequest } = options;
  let clock = clockOf(options.now);
  let scenarioName = checkScenario(options.scenario ?? 'normal');
  let anchor = Math.floor(clock() / 60000) * 60000;
  const world = createWorld();
  let log = [];
  const pending = new Set();

  function setScenario(name) {
    scenarioName = checkScenario(name);
    anchor = Math.floor(clock() / 60000) * 60000;
  }

  function scenarioState() {
    return { name: scenarioName, anchor, ...SCENARIOS[scenarioName] };
  }

  function serviceAnswer(method, path, pairs, now) {
    const endpoint = ENDPOINTS.find((e) => e.path.test(path));
    if (!endpoint) return json(404, NOT_FOUND_BODY);
    const fail = (err) => json(err.status, errorBody(endpoint.family, err));
    if (method !== 'GET' && method !== 'HEAD') {
      return { ...fail(new ServiceError(405, `Method ${method} is not allowed here`)), headers: { Allow: 'GET, HEAD, OPTIONS' } };
    }
    if (pairs === null) return fail(badInput('Malformed query string: a %-escape is broken'));
    const key = pairs.find(([name]) => name === 'key');
    if (!key || key[1] === '') return json(403, FORBIDDEN_BODY);
    const scenario = scenarioState();
    if (scenario.failAll) return fail(new ServiceError(503, 'Service temporarily unavailable, please try again later'));
    try {
      const answer = endpoint.answer(endpoint.path.exec(path), pairs, { now, scenario, world });
      if (Buffer.isBuffer(answer)) {
        return { status: 200, type: 'image/png', body: answer, headers: { 'Cache-Control': 'public, max-age=300' } };
      }
      return json(200, answer);
    } catch (err) {
      if (err instanceof ServiceError) return fail(err);
      console.error('traffic simulator: failed to answer', path, err);
      return fail(new ServiceError(500, 'Internal error'));
    }
  }

  async function controlAnswer(req, path, pairs) {
    const method = req.method;
    if (path === '/_sim/health' && method === 'GET') {
      return json(200, { ok: true, scenario: scenarioName, now: new Date(clock()).toISOString() });
    }
    if (path === '/_sim/requests' && method === 'GET') return json(200, log);
    if ((path === '/_sim/requests' && method === 'DELETE') || (path === '/_sim/requests/clear' && method === 'POST')) {
      log = [];
      return json(200, { ok: true });
    }
    if (path === '/_sim/scenario' && (method === 'GET' || method === 'POST')) {
      const name = await controlValue(req, pairs, 'name');
      if (name === undefined) return json(200, { ok: true, scenario: scenarioName, scenarios: SCENARIO_NAMES });
      try {
        setScenario(name);
      } catch (err) {
        return json(400, { ok: false, error: err.message, scenarios: SCENARIO_NAMES });
      }
      return json(200, { ok: true, scenario: scenarioName });
    }
    if (path === '/_sim/clock' && (method === 'GET' || method === 'POST')) {
      const value = await controlValue(req, pairs, 'now');
      if (value !== undefined) {
        try {
          clock = clockOf(value === 'real' ? undefined : value);
        } catch (err) {
          return json(400, { ok: false, error: err.message });
        }
      }
      return json(200, { ok: true, now: new Date(clock()).toISOString() });
    }
    return json(404, { ok: false, error: `No control ${method} ${path}` });
  }

  function send(req, res, answer) {
    const tracking = req.headers['tracking-id'];
    res.writeHead(answer.status, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Tracking-ID',
      'Tracking-ID': typeof tracking === 'string' && /^[a-zA-Z0-9-]{1,100}$/.test(tracking) ? tracking : randomUUID(),
      'Content-Type': answer.type,
      'Content-Length': answer.body.length,
      'Cache-Control': 'no-store',
      ...answer.headers,
    });
    res.end(answer.body);
  }

  async function handle(req, res) {
    const url = req.url ?? '/';
    const cut = url.indexOf('?');
    const path = cut < 0 ? url : url.slice(0, cut);
    const rawQuery = cut < 0 ? '' : url.slice(cut + 1);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const pairs = parseQuery(rawQuery);
    if (path.startsWith('/_sim/')) {
      send(req, res, await controlAnswer(req, path, pairs));
      return;
    }
    const now = clock();
    const answer = serviceAnswer(req.method, path, pairs, now);
    const entry = {
      method: req.method,
      path,
      query: loggedQuery(pairs),
      rawQuery: redactRawQuery(rawQuery),
      time: new Date(now).toISOString(),
      status: answer.status,
    };
    log.push(entry);
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
    if (onRequest) onRequest({ ...entry, query: { ...entry.query } });
    const wait = scenarioState().slow ? Math.max(slowMs, delayMs) : delayMs;
    if (wait <= 0) {
      send(req, res, answer);
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (!res.destroyed) send(req, res, answer);
    }, wait);
    pending.add(timer);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('traffic simulator: request failed', err);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
      let closing;
      resolve({
        url: `http://${shownHost}:${actual}`,
        port: actual,
        get scenario() {
          return scenarioName;
        },
        setScenario,
        setNow(now) {
          clock = clockOf(now);
        },
        requests: () => log.map((e) => ({ ...e, query: { ...e.query } })),
        clearRequests() {
          log = [];
        },
        close() {
          if (!closing) {
            for (const timer of pending) clearTimeout(timer);
            pending.clear();
            closing = new Promise((done) => server.close(() => done()));
            server.closeAllConnections();
          }
          return closing;
        },
      });
    });
  });
}

module.exports = { startSimulator, SCENARIO_NAMES };
