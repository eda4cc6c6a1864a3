'use strict';

const { randomUUID } = require('node:crypto');
const http = require('node:http');

const { loggedQuery, parseQuery, redactRawQuery } = require('./query');
const { SCENARIOS, SCENARIO_NAMES } = require('./scenarios');
const { answerService, json } = require('./service');
const { createWorld } = require('./world');

const DEFAULT_SLOW_MS = 3000;
const LOG_LIMIT = 10000;
/**
 * Counted in bytes, as the chunks of a request body are Buffers.
 */
const BODY_LIMIT = 16384;

/**
 * Turns the accepted forms of time into one function, so callers just call it. A given function is
 * asked anew at each reading and may therefore move, while a number or text is parsed once and
 * stands still. A text goes through Date.parse, so digits in a text are not read as milliseconds.
 */
function clockOf(now) {
  if (now === undefined || now === null) return () => Date.now();
  if (typeof now === 'function') return () => Number(now());
  const ms = typeof now === 'number' ? now : Date.parse(String(now));
  if (!Number.isFinite(ms)) throw new TypeError(`Not a time: ${String(now)}`);
  return () => ms;
}

function checkScenario(name) {
  // An own-property test keeps inherited names such as "toString" from passing as scenarios.
  if (!Object.prototype.hasOwnProperty.call(SCENARIOS, name)) {
    throw new Error(`Unknown scenario "${name}"; known: ${SCENARIO_NAMES.join(', ')}`);
  }
  return name;
}

function readBody(req) {
  return new Promise((resolve) => {
    const parts = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      // Past the limit chunks are still counted and drained but no longer kept, so an oversized
      // body arrives cut short and "end" still comes.
      if (size <= BODY_LIMIT) parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    // A broken body reads as an empty one; the promise never rejects.
    req.on('error', () => resolve(''));
  });
}

/** A control value from the query (?name=) or a small JSON body ({"name": ...}). */
async function controlValue(req, pairs, field) {
  // The query wins over the body, and the first of repeated names counts. Bad JSON or a value that
  // is not a string gives undefined, which callers take as "nothing to change".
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
  // Cut down to the whole minute: a start at 07:30:42 gives 07:30:00.
  let anchor = Math.floor(clock() / 60000) * 60000;
  const world = createWorld();
  let log = [];
  // Timers of answers still waiting, kept so that close can cancel them.
  const pending = new Set();

  function setScenario(name) {
    // The check throws before anything is assigned, so an unknown name leaves both scenario and
    // anchor as they were. Setting the current scenario again still moves the anchor.
    scenarioName = checkScenario(name);
    anchor = Math.floor(clock() / 60000) * 60000;
  }

  function scenarioState() {
    return { name: scenarioName, anchor, ...SCENARIOS[scenarioName] };
  }

  function serviceAnswer(method, path, pairs, now) {
    return answerService(method, path, pairs, { now, scenario: scenarioState(), world });
  }

  // Control requests skip answerService, the log and the delay, so they keep answering at once
  // under "error" and "slow".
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
      // A GET with ?name= switches too; only a JSON body needs POST. Without a name the current
      // scenario is reported.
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
          // The word "real" goes back to the system clock. The scenario's anchor stays where it
          // was.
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
    // The answer's own headers are spread last, so they can replace defaults such as no-store.
    // Content-Length needs the byte count, which length gives for a Buffer but not for a string
    // with non-ASCII characters.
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
      // The headers asked for are echoed back, so a browser may send any custom header,
      // Tracking-ID included.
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
    // Read once, so that the answer and its log entry carry the same time even if the clock moves.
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
    // Logged before any wait, so a slow request is already in the log while its client still
    // waits.
    log.push(entry);
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
    // The callback gets its own copy, query included, and cannot alter the log through it.
    if (onRequest) onRequest({ ...entry, query: { ...entry.query } });
    const wait = scenarioState().slow ? Math.max(slowMs, delayMs) : delayMs;
    if (wait <= 0) {
      send(req, res, answer);
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      // The client may have gone away during the wait.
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
      // A wildcard address is for listening, not for connecting, so the loopback address is shown
      // in its place. An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
      let closing;
      resolve({
        url: `http://${shownHost}:${actual}`,
        port: actual,
        // A getter, because a plain property would keep the name the scenario had at the start.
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
          // Further calls share the first call's promise. Timers go first so that no answer is
          // sent late; server.close then stops new connections, and closing the open ones lets it
          // finish despite keep-alive.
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
