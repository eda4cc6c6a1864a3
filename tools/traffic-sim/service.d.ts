/** One item of a scenario: an incident placed on the routes the simulator draws, its times relative to the scenario's switch. */
export type ScenarioItem = {
  readonly key: string;
  readonly delay: number | null;
  /** Milliseconds from the scenario's switch to the item's start and end (end null: open-ended). */
  readonly start: number;
  readonly end: number | null;
  readonly [more: string]: unknown;
};

/** A scenario as the answers read it: a name that stands for one list of items, and when it was switched on. */
export type ScenarioState = { name: string; anchor: number; items: readonly ScenarioItem[]; noRoute?: boolean; failAll?: boolean };

/** The routes the answers remember, on which incidents are placed and stretches found. */
export type World = { readonly __world: unique symbol };

export type ServiceAnswer = { status: number; type: string; body: Buffer; headers: Record<string, string> };

/** The answer to one service request, as the server gives it, for a query already split into pairs (null: a broken escape). */
export function answerService(
  method: string,
  path: string,
  pairs: [string, string][] | null,
  ctx: { now: number; scenario: ScenarioState; world: World },
): ServiceAnswer;

export function createWorld(): World;
/** A query string split into decoded pairs, strictly (null when an escape is broken). */
export function parseQuery(rawQuery: string): [string, string][] | null;

/** The serious incidents of the scenarios, and the minor items every scenario has. */
export const INCIDENTS: Readonly<Record<'accident' | 'closure' | 'heavy', ScenarioItem>>;
export const USUAL: readonly ScenarioItem[];
