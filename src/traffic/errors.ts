import { messageOf } from '../core';

/*
 * The names are written out rather than read from the class: the phone's bundle is minified, and a
 * warning in its log should still say which kind of failure it was.
 */

/**
 * A failed traffic request. `status` is set only when the service answered with a non-success status.
 * Each kind of failure has a class of its own below, so that a caller tells them apart by type; every
 * message is the text the screens show, and none quotes what was sent (the address carries the key).
 */
export class TrafficError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'TrafficError';
    if (status !== undefined) this.status = status;
  }
}

const NOT_SET_UP = 'Traffic service is not set up in this build';

/** The build has no traffic key: nothing was sent. */
export class TrafficNotSetUp extends TrafficError {
  override name = 'TrafficNotSetUp';

  constructor() {
    super(NOT_SET_UP);
  }
}

/** The request never got an answer: no connection, or another failure of the web client. */
export class TrafficUnreachable extends TrafficError {
  override name = 'TrafficUnreachable';
}

/** No answer, its body included, within the client's time limit. */
export class TrafficTimeout extends TrafficError {
  override name = 'TrafficTimeout';
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`The traffic service did not answer within ${String(Math.round(limitMs / 100) / 10)} s`);
    this.limitMs = limitMs;
  }
}

/** The service answered with a status outside 200 to 299 (a refused key, a request limit, a fault of its own). */
export class TrafficRefused extends TrafficError {
  override name = 'TrafficRefused';

  constructor(message: string, status: number) {
    super(message, status);
  }
}

export const NO_ROUTE_FOUND = 'No route found';

/** The service found no route between the places; `status` is set when it said so with a failure status. */
export class NoRoute extends TrafficError {
  override name = 'NoRoute';
}

/** Said instead of the JSON reader's own message, which quotes the start of the body, and the body may echo the address. */
const UNREADABLE_ANSWER = 'The traffic service sent an answer that could not be read';

/** An answer that is not JSON, lacks a field the app needs, or holds a figure that cannot be right. */
export class UnreadableAnswer extends TrafficError {
  override name = 'UnreadableAnswer';

  constructor(message: string = UNREADABLE_ANSWER) {
    super(message);
  }
}

/**
 * Web clients put the request address into their error messages, and every address carries the
 * service key. The key is removed in each form it can take in an address, longest first so that a
 * raw key that is a part of its own encoded form is not left half-replaced.
 */
export function redact(text: string, key: string): string {
  if (key === '') return text;
  const forms = [key, encodeURIComponent(key), new URLSearchParams([['k', key]]).toString().slice(2)];
  return [...new Set(forms)]
    .sort((a, b) => b.length - a.length)
    .reduce((out, form) => out.split(form).join('***'), text);
}

/**
 * A fresh error with a cleaned message: the original error (its cause chain and stack included)
 * is dropped rather than handed on, because any part of it may hold the address.
 */
export function sanitisedFailure(failure: unknown, key: string, fallback: string): TrafficUnreachable {
  return new TrafficUnreachable(redact(messageOf(failure, ''), key) || fallback);
}
