/*
 * Stand-ins for the traffic service. No test reaches the real one: it needs the build's key, and its
 * answers change from one minute to the next.
 */

/** A traffic service that refuses every request, so nothing ever leaves a test. */
export const noNetwork: typeof fetch = async () => {
  throw new Error('no network in tests');
};

/** An answer of the traffic service: `body` as JSON text, with the status given. */
export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

/** A traffic service that answers each request with what `reply` gives for its address. */
export function answering(reply: (url: URL) => Response | Promise<Response>): typeof fetch {
  return (async (input: string | URL | Request) => reply(new URL(String(input)))) as typeof fetch;
}
