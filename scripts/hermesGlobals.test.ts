/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Small bundles in Metro's module shape, each compiled by the real hermesc: the check must name what
// the phone lacks and let through what Hermes, React Native and Expo give.
const module = (body: string) => `__d(function (global, require, module, exports) {\n  "use strict";\n  ${body}\n});\n`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-hermes-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the script as its own process, since its exit code is part of what is tested. Both streams
 * are joined because missing globals and compile errors go to stderr, while the success line goes
 * to stdout.
 */
function check(name: string, source: string) {
  const bundle = join(dir, `${name}.js`);
  writeFileSync(bundle, source);
  const result = spawnSync(process.execPath, [join(__dirname, 'hermes-globals.mjs'), '--bundle', bundle], { encoding: 'utf8' });
  return { status: result.status, said: `${result.stdout}${result.stderr}` };
}

test.each([
  ['the old job-id default', module('exports.newId = () => crypto.randomUUID();'), ['crypto']],
  ['Node and browser globals', module('exports.a = () => [Buffer.from("x"), localStorage.getItem("k"), crypto];'), ['Buffer', 'localStorage', 'crypto']],
  [
    'what the phone has',
    module('exports.a = () => [fetch, setTimeout, URL, TextDecoder, TextEncoder, structuredClone, Intl, queueMicrotask, navigator.product];'),
    [],
  ],
])('%s', (name, source, missing) => {
  // The title becomes the file name, so cases sharing the folder need distinct titles: "the old
  // job-id default" gives the-old-job-id-default.js.
  const { status, said } = check(name.replace(/\W+/g, '-'), source);
  expect(status).toBe(missing.length > 0 ? 1 : 0);
  const named = [...said.matchAll(/^ {2}(\S+) {2}first read at/gm)].map((match) => match[1]);
  // Order counts: names are reported in the order hermesc first warns of them, so each list
  // follows the reads in its source.
  expect(named).toEqual(missing);
});

test('a bundle Hermes cannot compile fails the check', () => {
  // `with` is a syntax error in the strict code the wrapper makes. Missing globals also exit with
  // 1, so the message tells the two failures apart.
  const { status, said } = check('broken', module('with (global) { exports.a = 1; }'));
  expect(status).toBe(1);
  expect(said).toContain('Hermes could not compile the Android bundle.');
});
