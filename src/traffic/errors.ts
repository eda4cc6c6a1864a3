import { messageOf } from '../core';

/** A failed traffic request. `status` is set only when the service answered with a non-success status. */
export class TrafficError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'TrafficError';
    if (status !== undefined) this.status = status;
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
export function sanitisedFailure(failure: unknown, key: string, fallback: string): TrafficError {
  return new TrafficError(redact(messageOf(failure, ''), key) || fallback);
}
