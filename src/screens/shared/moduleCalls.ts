/**
 * Runs a module call whose outcome nobody is told about. The call may throw at once or hand back a
 * promise that rejects later (native builds answer some calls through promises); both are dropped.
 */
export function ignoreFailure(call: () => unknown): void {
  try {
    const result = call() as { then?: unknown } | undefined | null;
    if (result && typeof result.then === 'function') (result as PromiseLike<unknown>).then(undefined, () => undefined);
  } catch {
    // Dropped on purpose, see above.
  }
}

/** The message a failure carries, or the empty text when it carries none. */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}
