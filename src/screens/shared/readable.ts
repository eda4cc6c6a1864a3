import type { Incident, Plan } from '../../planner';

/*
 * A stored plan is only known to be an object: one from an older or newer build, or a damaged record,
 * may hold anything in any field. The screens read its fields through these, so a field that cannot
 * be read shows as the dash, or its part is left out, and never as "NaN" or "undefined".
 */

/** A stored number, or NaN (which the formatters show as the dash and every comparison turns down). */
export const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);

/** Whether a stored number can be read. */
export const known = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored text, or '' for anything that is not text. */
export const str = (value: unknown): string => (typeof value === 'string' ? value : '');

const NONE: never[] = [];
const isRecord = (value: unknown) => typeof value === 'object' && value !== null;

/** The plan's incidents that can be read; the stored list itself when all of them can, so it keeps its identity. */
export function planIncidents(plan: Pick<Plan, 'incidents'>): Incident[] {
  const list: unknown = plan.incidents;
  if (!Array.isArray(list)) return NONE;
  return list.every(isRecord) ? (list as Incident[]) : (list.filter(isRecord) as Incident[]);
}

/** A stored route, or no route for anything that is not a list. */
export function routeOf<T>(route: T[] | null | undefined): T[] {
  return Array.isArray(route) ? route : NONE;
}
