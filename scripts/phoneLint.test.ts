/** @jest-environment node */
import { ESLint } from 'eslint';

import config from '../eslint.config.js';
import { webOnlyFiles } from './phone-files.cjs';

// The project's own config, handed over as it is: ESLint would load the file through a dynamic import,
// which Jest's module system does not offer.
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config as ESLint.Options['overrideConfig'] });

/**
 * Matches by prefix because a bare global and the same name read off globalThis are reported by
 * different no-restricted rules. Cutting at the first ' (' drops the reason in brackets, so its
 * wording can change without touching these tests.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => /^no-restricted-/.test(m.ruleId ?? '')).map((m) => m.message.split(' (')[0]);
}

describe('web-only globals are kept out of code the phone runs', () => {
  // navigator is listed in PHONE_GLOBALS yet still forbidden, since BROWSER_SHAPED names it too.
  test.each([
    ['crypto.randomUUID()', "Unexpected use of 'crypto'. The phone's runtime has no crypto"],
    ['globalThis.crypto.randomUUID()', "'globalThis.crypto' is restricted from being used. The phone's runtime has no crypto"],
    ['Buffer.from("a")', "Unexpected use of 'Buffer'. The phone's runtime has no Buffer"],
    ['localStorage.getItem("k")', "Unexpected use of 'localStorage'. The phone's runtime has no localStorage"],
    ['navigator.onLine', "Unexpected use of 'navigator'. The phone's runtime has no navigator"],
  ])('%s in the job store', async (expression, message) => {
    // A list of one means each expression is reported exactly once.
    expect(await restricted('src/core/jobs.ts', `export const x = () => ${expression};\n`)).toEqual([message]);
  });

  test('what the phone has passes: fetch, timers, URL, TextEncoder, Intl', async () => {
    const code = 'export const x = () => [fetch, setTimeout, URL, TextEncoder, new Intl.Collator("en-GB"), performance.now()];\n';
    expect(await restricted('src/core/jobs.ts', code)).toEqual([]);
  });

  test('a file only the browser build loads, and a test, may use them', async () => {
    // The same kind of code would be reported in src/core/jobs.ts; here the path alone lifts the
    // restriction.
    expect(await restricted('src/app/wakeAlarmHost.ts', 'export const x = () => document.title;\n')).toEqual([]);
    expect(await restricted('src/core/stores.test.ts', 'export const x = () => crypto.randomUUID();\n')).toEqual([]);
  });
});

test('the browser-only files are those with a phone sibling and what only they load', () => {
  const web = webOnlyFiles();
  // webRandomUUID.ts has no telling ending: it counts as browser-only because the phone's walk
  // over the imports never arrives at it. Other browser-only files may join the list without
  // failing this.
  expect(web).toEqual(expect.arrayContaining(['src/app/wakeAlarmHost.ts', 'src/platform/uuid/index.ts', 'src/platform/uuid/webRandomUUID.ts']));
  // The web build never tries the .native ending, and the phone loads the core too, so neither
  // belongs in the difference.
  expect(web.filter((file) => /\.native\.tsx?$/.test(file) || file.startsWith('src/core/'))).toEqual([]);
});
