/*
 * Runs createManifestUpdater with a scripted fetch, a key-value store in memory and a mocked
 * reload. The `updater` helper wires these together for a running version of 0.1.0, and each test
 * chooses what the manifest request answers. The expectations then cover what the updater returns,
 * the messages it fails with, and what it leaves in the store.
 */
import { createMemoryKeyValueStore } from '../memoryKeyValueStore';
import { createManifestUpdater } from './manifestUpdater';

type Answer = { status?: number; body?: unknown; text?: string } | Error;

/** A fetch that answers the manifest request from a script, and records what it was asked. */
function fakeFetch(answer: Answer | (() => Answer)) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const fetch = async (url: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(url), init });
    // A function is asked again at each request, so a test can change what is served between two
    // calls.
    const a = typeof answer === 'function' ? answer() : answer;
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real fetch
    // that finds no network.
    if (a instanceof Error) throw a;
    const status = a.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      status,
      // With `text` the parsing happens here, so '<html>' makes json() reject as a real response
      // would; a `body` is handed over as it is.
      json: async () => (a.text !== undefined ? JSON.parse(a.text) : a.body),
    } as Response;
  };
  return { fetch, requests };
}

const DOWNLOAD = { version: '0.2.0', notes: ['Faster planning'], size: 15728640, url: 'https://example.test/orvane-0.2.0.apk' };

function updater(answer: Answer | (() => Answer), extra: { now?: () => number } = {}) {
  const kv = createMemoryKeyValueStore();
  const { fetch, requests } = fakeFetch(answer);
  const reload = jest.fn();
  const u = createManifestUpdater({ fetch, kv, version: '0.1.0', build: '7', reload, ...extra });
  return { u, kv, requests, reload };
}

describe('createManifestUpdater', () => {
  it('reports the running build and asks for the manifest beside the app, uncached', async () => {
    const { u, requests } = updater({ body: { version: '0.1.0' } });
    expect([u.installedVersion(), u.appBuild(), u.runningInstantUpdate(), u.otaDetails()]).toEqual([
      '0.1.0',
      { version: '0.1.0', build: '7' },
      false,
      null,
    ]);
    await u.checkForUpdate();
    expect(requests).toEqual([{ url: './version.json', init: { cache: 'no-store' } }]);
  });

  // The served build stays at 0.1.0 in these cases, and the result depends on `download` alone: it
  // is offered when its version differs from the running one.
  it.each([
    ['a newer download', { version: '0.1.0', download: DOWNLOAD }, DOWNLOAD],
    ['a download of the running version', { version: '0.1.0', download: { ...DOWNLOAD, version: '0.1.0' } }, null],
    ['no download', { version: '0.1.0' }, null],
    ['a download without notes or size', { version: '0.1.0', download: { version: '0.3.0', url: 'u' } }, { version: '0.3.0', url: 'u' }],
  ])('checkForUpdate with %s', async (_what, body, expected) => {
    await expect(updater({ body }).u.checkForUpdate()).resolves.toEqual(expected);
  });

  // An empty `instant` still counts as ready, and its message then names no version. With no
  // `instant` at all, the served 0.1.2 differs from the running 0.1.0 and becomes the update
  // itself.
  it.each([
    ['an instant update', { version: '0.1.0', instant: { version: '0.1.1', notes: ['Fix'] } }, { version: '0.1.1', notes: ['Fix'] }, 'Update 0.1.1 is ready – reload the page to use it.'],
    ['an instant update without a version', { version: '0.1.0', instant: {} }, {}, 'An update is ready – reload the page to use it.'],
    ['a newer build served', { version: '0.1.2' }, { version: '0.1.2' }, 'Update 0.1.2 is ready – reload the page to use it.'],
    ['nothing new', { version: '0.1.0' }, null, 'You have the latest version.'],
  ])('fetchOta and checkOta with %s', async (_what, body, ready, message) => {
    const { u } = updater({ body });
    await expect(u.fetchOta()).resolves.toEqual(ready);
    await expect(u.checkOta()).resolves.toEqual({ ready, message });
  });

  it('reloads the page to apply a ready update, and refuses when none is ready', async () => {
    let body: unknown = { version: '0.1.0' };
    const { u, reload } = updater(() => ({ body }));
    // Nothing has been checked yet, so applyOta makes its own request, finds nothing and remembers
    // that. The checkOta below is therefore needed: a second applyOta alone would reuse the
    // remembered answer and refuse again.
    await expect(u.applyOta()).rejects.toThrow('No update is ready');
    body = { version: '0.1.0', instant: { version: '0.1.1' } };
    await u.checkOta();
    await u.applyOta();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('remembers a snooze for that version only', async () => {
    const { u, kv } = updater({ body: { version: '0.1.0' } });
    await expect(u.isSnoozed(DOWNLOAD)).resolves.toBe(false);
    await u.snooze(DOWNLOAD);
    // The key is written out instead of imported, so renaming the constant's value fails here; a
    // new key would lose the snoozes already stored.
    expect(await kv.getItem('updates.snoozedVersion')).toBe('0.2.0');
    await expect(u.isSnoozed(DOWNLOAD)).resolves.toBe(true);
    await expect(u.isSnoozed({ ...DOWNLOAD, version: '0.3.0' })).resolves.toBe(false);
  });

  // Each message is matched as a part of the error's text. A bad `download` fails checkOta as
  // well, because both checks validate the whole manifest before using any of it.
  it.each([
    ['a failed request', new Error('net::ERR_CONNECTION_REFUSED'), 'Could not reach the update server'],
    ['an HTTP error', { status: 404 }, 'The update server answered 404'],
    ['a body that is not JSON', { text: '<html>' }, 'The update information is not valid: not JSON'],
    ['a manifest without a version', { body: { download: DOWNLOAD } }, 'version is missing'],
    ['a download without an address', { body: { version: '0.1.0', download: { version: '0.2.0' } } }, 'download.url is missing'],
    ['notes that are not texts', { body: { version: '0.1.0', download: { ...DOWNLOAD, notes: [1] } } }, 'download.notes'],
    ['an instant update that is not a record', { body: { version: '0.1.0', instant: 'yes' } }, 'instant is not a record'],
  ] as const)('fails with a clear message on %s', async (_what, answer, message) => {
    const { u } = updater(answer);
    await expect(u.checkForUpdate()).rejects.toThrow(message);
    await expect(u.checkOta()).rejects.toThrow(message);
  });

  it('keeps the problems of the last day in its log', async () => {
    // The clock is moved by hand. Failures are logged at 08:00 and, 23 hours later, at 07:00; at
    // 09:00 the first is 25 hours old and drops out, while the second is 2 hours old and stays.
    let t = Date.parse('2025-03-01T08:00:00.000Z');
    const { u, kv } = updater(new Error('offline'), { now: () => t });
    await expect(u.updateLog()).resolves.toEqual([]);
    await expect(u.checkForUpdate()).rejects.toThrow();
    t += 23 * 3600_000;
    await expect(u.fetchOta()).rejects.toThrow();
    await expect(u.updateLog()).resolves.toEqual(['Could not reach the update server', 'Could not reach the update server']);
    t += 2 * 3600_000;
    await expect(u.updateLog()).resolves.toEqual(['Could not reach the update server']);
    // A log that cannot be parsed reads as empty instead of failing.
    await kv.setItem('updates.log', 'not json');
    await expect(u.updateLog()).resolves.toEqual([]);
  });
});
