/**
 * The message of a failure, as the app shows and stores it: an error's message, a thrown text, or
 * the message of an error-like object from another realm (a web client's); else the fallback.
 */
export function messageOf(failure: unknown, fallback = 'Something went wrong'): string {
  if (typeof failure === 'string') return failure || fallback;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
