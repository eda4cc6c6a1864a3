export type Checking = {
  has(id: string): boolean;
  /** Calls the listener whenever a job's check starts or ends; gives back the call that stops it. */
  subscribe(listener: () => void): () => void;
};

/** The count of the refreshes out for each job, and the screens' view of it. */
export type Checks = { checking: Checking; count(id: string, by: number): void };

/**
 * Which jobs a refresh is checking with the traffic service, counted as each refresh starts and ends;
 * overlapping ones all count. Made apart from the planning, so that the screens can listen before the
 * planner's code is loaded.
 */
export function createChecks(): Checks {
  const out = new Map<string, number>();
  const listeners = new Set<() => void>();
  return {
    checking: {
      has: (id) => out.has(id),
      subscribe(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    count(id, by) {
      const next = (out.get(id) ?? 0) + by;
      if (next > 0) out.set(id, next);
      else out.delete(id);
      for (const listener of [...listeners]) listener();
    },
  };
}
