import { useEffect, useState } from 'react';

import type { UseLogoReachable } from './logoReach.types';

/*
 * A browser logs an error to the console for every picture that fails to load, as the logo does on every
 * screen that shows it while the phone is offline, and a console full of those hides the errors that
 * matter. A request made by a worker fails without a word, so a worker asks first, and the picture is
 * only drawn once its address has answered.
 */
const PROBE = "onmessage = (e) => fetch(e.data, { mode: 'no-cors' }).then(() => postMessage(true), () => postMessage(false));";

/** One question per address while it answers; a failure is not kept, so the next screen asks again. */
const asked = new Map<string, Promise<boolean>>();

function ask(url: string): Promise<boolean> {
  const known = asked.get(url);
  if (known) return known;
  const answer = new Promise<boolean>((resolve) => {
    if (globalThis.navigator?.onLine === false || typeof Worker === 'undefined') {
      resolve(false);
      return;
    }
    let script = '';
    let worker: Worker;
    try {
      script = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
      worker = new Worker(script);
    } catch {
      if (script) URL.revokeObjectURL(script);
      resolve(false);
      return;
    }
    const done = (reachable: boolean) => {
      worker.terminate();
      URL.revokeObjectURL(script);
      resolve(reachable);
    };
    worker.onmessage = (event: MessageEvent) => done(event.data === true);
    worker.onerror = () => done(false);
    worker.postMessage(url);
  });
  asked.set(url, answer);
  void answer.then((reachable) => {
    if (!reachable) asked.delete(url);
  });
  return answer;
}

export const useLogoReachable: UseLogoReachable = (url) => {
  const [reachable, setReachable] = useState<{ url: string; ok: boolean } | null>(null);
  useEffect(() => {
    let shown = true;
    void ask(url).then((ok) => {
      if (shown) setReachable({ url, ok });
    });
    return () => {
      shown = false;
    };
  }, [url]);
  return reachable && reachable.url === url ? reachable.ok : null;
};
