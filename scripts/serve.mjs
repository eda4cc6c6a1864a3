// A small static server for the web build: files from one folder, index.html for app routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// A 1×1 transparent icon, so browsers asking for /favicon.ico get an answer instead of a logged 404.
const FAVICON = Buffer.from(
  'AAABAAEAAQEAAAEAIAAwAAAAFgAAACgAAAABAAAAAgAAAAEAIAAAAAAABAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==',
  'base64',
);

/**
 * Hands a request on to another local server, path and all past the prefix: the browser tests' build
 * asks its traffic service on its own origin, and each test worker's server sends that to its own simulator.
 */
function passOn(req, res, prefix, target) {
  const url = new URL(target);
  const onward = httpRequest(
    { host: url.hostname, port: url.port, method: req.method, path: (req.url ?? '/').slice(prefix.length) || '/', headers: { ...req.headers, host: url.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  onward.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('The local service did not answer');
  });
  req.pipe(onward);
}

/**
 * How long a browser may keep a file: the bundles are named by their content and never change, the pinned
 * map library changes only with the app; the page itself and the rest are asked for again each time, so
 * that a new build is seen at once.
 */
function cacheControl(path) {
  if (path.startsWith('/_expo/static/')) return 'public, max-age=31536000, immutable';
  if (path.startsWith('/vendor/')) return 'public, max-age=86400';
  return 'no-cache';
}

/**
 * `proxy`: requests under `proxy.prefix` go to the server at `proxy.target` (the browser tests' simulator).
 * @param {string} dir
 * @param {{ port?: number, host?: string, proxy?: { prefix: string, target: string } }} [options]
 */
export function serveStatic(dir, { port = 8080, host = '127.0.0.1', proxy } = {}) {
  const base = normalize(dir + sep);
  const server = createServer((req, res) => {
    if (proxy && (req.url === proxy.prefix || req.url?.startsWith(`${proxy.prefix}/`) || req.url?.startsWith(`${proxy.prefix}?`))) {
      passOn(req, res, proxy.prefix, proxy.target);
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    // Never serve outside the build folder, whatever the path says.
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path === '/favicon.ico') {
        res.writeHead(200, { 'Content-Type': 'image/x-icon' }).end(FAVICON);
        return;
      }
      file = extname(path) ? '' : join(base, 'index.html');
    }
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cacheControl(path) };
    // The map page runs in a sandbox with an origin of its own, so its pinned copy of the map library is
    // a cross-origin load, which integrity checking allows only with CORS.
    if (path.startsWith('/vendor/')) headers['Access-Control-Allow-Origin'] = '*';
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
