export type ScenarioName = 'normal' | 'accident' | 'closure' | 'heavy' | 'noroute' | 'error' | 'slow';

export const SCENARIO_NAMES: readonly ScenarioName[];

/** A clock: a function giving milliseconds since the epoch, or a fixed time as milliseconds or a date-time text. */
export type SimulatorClock = (() => number) | number | string;

/** One service request as received; the key's value is shown as "***". */
export type LoggedRequest = {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** Decoded query, one value per name (a repeated name's values joined by ","). */
  query: Record<string, string>;
  rawQuery: string;
  /** The simulated time of the request, ISO 8601. */
  time: string;
  status: number;
};

export type SimulatorOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  scenario?: ScenarioName;
  /** Wait before every service answer. */
  delayMs?: number;
  /** Wait of the "slow" scenario (default 3000; delayMs when that is larger). */
  slowMs?: number;
  now?: SimulatorClock;
  onRequest?: (entry: LoggedRequest) => void;
};

export type Simulator = {
  readonly url: string;
  readonly port: number;
  readonly scenario: ScenarioName;
  /** Switches scenario; its incidents date from the simulated time of the switch. Throws for an unknown name. */
  setScenario(name: ScenarioName): void;
  setNow(now?: SimulatorClock): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
};

export function startSimulator(options?: SimulatorOptions): Promise<Simulator>;
