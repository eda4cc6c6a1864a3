// The browser tests' `test`: a page that fails its test on any page error or console error, and a
// handle on the traffic simulator, set back to real time, normal traffic and an empty log before every test.
// Each worker has a simulator and an app server of its own (see stack.ts), so test files run side by side.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import type { LoggedRequest } from '../tools/traffic-sim/server';
import { startStack } from './stack';
import type { Stack } from './stack';

export { expect };

/** One request as the simulator logged it; the simulator blanks the key's value itself. */
export type SimRequest = LoggedRequest;

export type Sim = {
  /** Switches the scenario; its incidents are timed from the simulator's clock at this moment. */
  setScenario(name: string): Promise<void>;
  /** Fixes the simulator's clock at an instant (to match the page clock), or back to real time with null. */
  setClock(now: Date | string | null): Promise<void>;
  requests(): Promise<SimRequest[]>;
  clearRequests(): Promise<void>;
};

type Fixtures = {
  sim: Sim;
  /** Console errors a test provokes on purpose (a refused request logs one in Chromium); matched against the text. */
  allowedConsoleErrors: RegExp[];
};

// A 1×1 transparent PNG: what the tests' offline stand-in for the internet answers for any picture.
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const leavesMachine = (url: URL) => (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost';

// Console texts can carry request addresses; a key in one must not reach a failure message.
const redact = (text: string) => text.replace(/([?&]key=)[^&#\s"')]+/gi, '$1***');

function simulator(request: APIRequestContext, simUrl: string): Sim {
  const call = async (method: 'GET' | 'POST' | 'DELETE', path: string) => {
    const res = await request.fetch(`${simUrl}${path}`, { method });
    if (!res.ok()) throw new Error(`simulator ${method} ${path}: HTTP ${res.status()} ${await res.text()}`);
    return res;
  };
  return {
    async setScenario(name) {
      await call('POST', `/_sim/scenario?name=${encodeURIComponent(name)}`);
    },
    async setClock(now) {
      const text = now === null ? 'real' : typeof now === 'string' ? now : now.toISOString();
      await call('POST', `/_sim/clock?now=${encodeURIComponent(text)}`);
      // A scenario's incidents are timed from the moment it was switched on; switch the current one on
      // again, so that moving the clock does not leave them dated years before or after it.
      const { scenario } = (await (await call('GET', '/_sim/health')).json()) as { scenario: string };
      await call('POST', `/_sim/scenario?name=${encodeURIComponent(scenario)}`);
    },
    async requests() {
      return (await (await call('GET', '/_sim/requests')).json()) as SimRequest[];
    },
    async clearRequests() {
      await call('DELETE', '/_sim/requests');
    },
  };
}

// The fixture callback is named `provide`, not `use`, so React's hook rules do not take it for a hook.
export const test = base.extend<Fixtures, { stack: Stack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern; it needs nothing.
    async ({}, provide, workerInfo) => {
      const stack = await startStack(workerInfo.parallelIndex);
      await provide(stack);
      await stack.stop();
    },
    { scope: 'worker' },
  ],

  // Every page of a test opens this worker's own server.
  baseURL: async ({ stack }, provide) => {
    await provide(stack.appUrl);
  },

  allowedConsoleErrors: [[], { option: true }],

  sim: [
    async ({ request, stack }, provide) => {
      const sim = simulator(request, stack.simUrl);
      // The clock first: a scenario is timed from the moment it is switched on.
      await sim.setClock(null);
      await sim.setScenario('normal');
      await sim.clearRequests();
      await provide(sim);
    },
    // Every test starts from normal traffic, also those that never touch the simulator themselves.
    { auto: true },
  ],

  page: async ({ page, allowedConsoleErrors }, provide) => {
    const problems: string[] = [];
    // The tests run offline. Pictures from elsewhere get a blank one, as if the network were there;
    // anything else leaving the machine is a fault. Registered on the context so a test's own page.route
    // takes precedence.
    await page.context().route(leavesMachine, async (route) => {
      const url = new URL(route.request().url());
      if (route.request().resourceType() === 'image' || /\.(png|jpe?g|gif|svg|webp)$/i.test(url.pathname)) {
        await route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG });
        return;
      }
      problems.push(`request left the test machine: ${route.request().method()} ${url.origin}${url.pathname}`);
      await route.abort();
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (allowedConsoleErrors.some((pattern) => pattern.test(text))) return;
      const { url, lineNumber } = message.location();
      problems.push(`console error: ${text}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
    await provide(page);
    if (problems.length > 0) throw new Error(`The page reported errors:\n${problems.map((p) => `- ${redact(p)}`).join('\n')}`);
  },
});

/**
 * Writes stored records before the app's first load in this test. Values are stored as JSON, except
 * texts, which are stored as they are (so a test can seed a damaged record). Reloads keep whatever
 * the app wrote since, because the seeding runs only once per tab.
 */
export async function seed(page: Page, records: Record<string, unknown>): Promise<void> {
  const items = Object.entries(records).map(([key, value]): [string, string] => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
  // One flag per call, so a second seed in the same test is not mistaken for the first.
  const flag = `orvane.e2e.seeded.${crypto.randomUUID()}`;
  await page.addInitScript(
    ({ flag, items }) => {
      // Frames (the route map) share the page's storage and must not write it again.
      if (window !== window.top || window.sessionStorage.getItem(flag)) return;
      for (const [key, value] of items) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem(flag, '1');
    },
    { flag, items },
  );
}

/** A stored record read back from the page, parsed; null when the key is absent. */
export async function storedJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** The header's back control, as a user of the app taps it (the browser's own Back is tried in webApp.e2e.ts). */
export async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back$/i }).last().click();
}
