/*
 * Checks both ways createWebRandomUUID makes an id: from crypto.randomUUID where the source has
 * it, and otherwise from random bytes. Each test hands in its own source, so neither path depends
 * on the machine running it.
 */
import { webcrypto } from 'node:crypto';

import { createWebRandomUUID } from './webRandomUUID';
import type { WebCrypto } from './webRandomUUID';

/**
 * The third group must start with the version digit 4, and the fourth with 8, 9, a or b, whose top
 * two bits are 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A page on a plain-http address: `getRandomValues` but no `randomUUID`. */
const insecurePage = (): WebCrypto => ({ getRandomValues: (array) => webcrypto.getRandomValues(array) });

test('a secure page gets its ids from crypto.randomUUID', () => {
  const randomUUID = jest.fn(() => '1b4e28ba-2fa1-41d2-883f-0016d3cca427');
  const getRandomValues = jest.fn();
  expect(createWebRandomUUID(() => ({ randomUUID, getRandomValues }))()).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427');
  expect(getRandomValues).not.toHaveBeenCalled();
});

test('without crypto.randomUUID the ids are version 4 UUIDs, each different', () => {
  const next = createWebRandomUUID(insecurePage);
  const ids = Array.from({ length: 500 }, next);
  expect(ids.filter((id) => !V4.test(id))).toEqual([]);
  expect(new Set(ids).size).toBe(ids.length);
});

// With 0x5a, byte 6 becomes 0x4a and byte 8 becomes 0x9a; the other fourteen bytes pass through
// unchanged.
test.each([
  [0x00, '00000000-0000-4000-8000-000000000000'],
  [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
])('random bytes all %i keep only the version and variant bits fixed', (byte, id) => {
  const filled: WebCrypto = { getRandomValues: (array) => array.fill(byte) };
  expect(createWebRandomUUID(() => filled)()).toBe(id);
});
