import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { LoggedRequest, ScenarioName } from '../tools/traffic-sim/server';

// The Expo test preset puts a native-backed fetch in place of Node's own; the simulator needs the real one.
export const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

export type SimulatorProcess = {
  readonly url: string;
  /** The request log, oldest first (the key shown as ***). */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Fixes the simulated time. */
  setNow(ms: number): Promise<void>;
  close(): Promise<void>;
};

/**
 * The simulator in a process of its own, as `npm start` and the browser tests run it. In-process under
 * Jest it would go through the app's Babel transform, whose destructuring helpers slow its route engine
 * about tenfold, and its work would share the event loop with the code being measured.
 */
export function startSimulatorProcess(options: { scenario?: ScenarioName; delayMs?: number; now?: number; port?: number } = {}): Promise<SimulatorProcess> {
  const args = [join(__dirname, '..', 'tools', 'traffic-sim'), '--port', String(options.port ?? 0), '--scenario', options.scenario ?? 'normal'];
  if (options.delayMs) args.push('--delay-ms', String(options.delayMs));
  if (options.now !== undefined) args.push('--now', new Date(options.now).toISOString());
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return new Promise((resolve, reject) => {
    const failed = (why: string) => {
      child.kill('SIGTERM');
      reject(new Error(`the traffic simulator did not start (${why}): ${output.trim()}`));
    };
    const timer = setTimeout(() => failed('no address within 20 s'), 20_000);
    const early = (code: number | null) => {
      clearTimeout(timer);
      failed(`exit ${String(code)}`);
    };
    child.once('exit', early);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.off('exit', early);
      const url = match[1];
      const control = async (path: string, method = 'GET') => {
        const res = await nodeFetch(`${url}${path}`, { method });
        const body = await res.text();
        if (res.status !== 200) throw new Error(`simulator control ${method} ${path}: ${res.status} ${body}`);
        return JSON.parse(body) as unknown;
      };
      resolve({
        url,
        requests: async () => (await control('/_sim/requests')) as LoggedRequest[],
        clearRequests: async () => void (await control('/_sim/requests', 'DELETE')),
        setNow: async (ms) => void (await control(`/_sim/clock?now=${encodeURIComponent(new Date(ms).toISOString())}`, 'POST')),
        close: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
