/*
 * A job's own members are checked when it is read only where no screen could work around them, and its
 * plan is read member by member there (`readPlan`); the failure text a stored job holds may still be
 * anything, so the screens read it through this.
 */

/** A stored text, or '' for anything that is not text. */
export const str = (value: unknown): string => (typeof value === 'string' ? value : '');
