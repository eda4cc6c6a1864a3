/*
 * Replays every stored vector through the JavaScript module and compares the answers, or, in write
 * mode, regenerates the file instead. A write run registers none of the checks, so comparing takes
 * another run without the variable. The file is read while tests are still being registered,
 * because its vectors decide which tests exist.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { answerOf, asStored, GROUPS, routeAnswer, vectorsText, VECTORS_FILE } from './parity/vectors';
import type { GroupName } from './parity/vectors';

// The vectors the Kotlin core is tested against. Each must still be the JavaScript module's answer:
// a rule changed here without the Kotlin side (or the other way round) fails one of the two.
const file = join(__dirname, '..', '..', VECTORS_FILE);

if (process.env.ORVANE_WRITE_PARITY === '1') {
  test('writes the parity vectors', async () => {
    writeFileSync(file, await vectorsText());
  });
} else {
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

  test('the tests run in the zone the vectors were answered in (TZ=Europe/London)', () => {
    // The writer stores its own zone, so this compares with whichever zone wrote the file.
    expect(stored.zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  test('the Kotlin tests read every group as well (the core’s, and the engine’s for whole weeks)', () => {
    const kotlin = [
      join(__dirname, 'android', 'src', 'test', 'java', 'app', 'orvane', 'wakealarm', 'core', 'ParityTest.kt'),
      join(__dirname, 'android', 'src', 'engineTest', 'java', 'app', 'orvane', 'wakealarm', 'engine', 'AlarmEngineWeekTest.kt'),
    ]
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // Group names are found in the source text, so Kotlin must pass them as literals:
    // eachVector("week") yields week.
    const read = new Set([...kotlin.matchAll(/eachVector\("(\w+)"\)/g)].map((m) => m[1]));
    expect(Object.keys(GROUPS).filter((name) => !read.has(name))).toEqual([]);
  });

  describe.each(Object.keys(GROUPS) as GroupName[])('%s', (name) => {
    // A group absent from the file becomes an empty list, which the comparison of cases then
    // reports.
    const vectors = (stored[name] ?? []) as ({ name?: string; expect: unknown } & Record<string, unknown>)[];

    test('the file holds every case, as they are written here (else: node scripts/parity-vectors.mjs)', () => {
      // asStored is needed because toEqual tells -0 from 0: a case's oLon of -0 is 0 in the file.
      expect(vectors.map(({ expect: _answer, ...input }) => input)).toEqual(asStored(GROUPS[name].cases));
    });

    test.each(vectors.map((v, i) => [v.name ?? JSON.stringify(v.x ?? i), v] as const))('%s', async (_label, vector) => {
      // Renamed to answer so that the vector's member does not shadow Jest's expect.
      const { expect: answer, ...input } = vector;
      expect(await answerOf(name, input)).toEqual(answer);
    });
  });

  // Real answers of the traffic service, kept beside the Kotlin core's tests, which read them the same way.
  const captures = join(__dirname, 'android', 'src', 'test', 'resources', 'tomtom');
  describe.each(readdirSync(captures).filter((f) => f.startsWith('route-') && f.endsWith('.json')))('the captured answer %s', (fileName) => {
    test('gives the first route’s travel time, or none for an error body', async () => {
      const text = readFileSync(join(captures, fileName), 'utf8');
      const first = (JSON.parse(text) as { routes?: { summary: { travelTimeInSeconds: number } }[] }).routes?.[0];
      // Only the travel time is compared exactly; the reason may be any text.
      expect(await routeAnswer(text)).toEqual(
        first ? { travelSec: first.summary.travelTimeInSeconds, reason: expect.any(String) } : { error: 'No route found' },
      );
    });
  });
}
