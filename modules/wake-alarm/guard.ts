/*
 * What may fail without failing the operation around it: a listener the app handed over, and the
 * bookkeeping beside the alarms. Both failures are warned of; neither stops an alarm from being armed,
 * snoozed, cancelled or rung.
 */
export type Guard = {
  /** Calls a listener; what it throws is warned of. */
  notify(listener: () => void): void;
  /** Does bookkeeping beside the alarms (the ring record among it); a failure is warned of and passed over. */
  beside(work: () => Promise<void>): Promise<void>;
};

export function createGuard(warn: (tag: string, error: unknown) => void): Guard {
  return {
    notify(listener) {
      try {
        listener();
      } catch (error) {
        warn('wakeAlarm', error);
      }
    },
    async beside(work) {
      try {
        await work();
      } catch (error) {
        warn('wakeAlarm', error);
      }
    },
  };
}
