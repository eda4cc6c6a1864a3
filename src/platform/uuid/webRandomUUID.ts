import type { RandomUUID } from './index.types';

/** The part of the Web Crypto API ids need: `randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
export type WebCrypto = {
  randomUUID?: () => string;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
};

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * Browsers give `crypto.randomUUID` only to secure contexts (https and localhost), so the build served
 * on a plain-http address of the local network has none; there the same version 4 layout is made from
 * 16 random bytes: the version nibble set to 4 and the variant bits to 10.
 */
export function createWebRandomUUID(crypto: () => WebCrypto): RandomUUID {
  return () => {
    const source = crypto();
    if (typeof source.randomUUID === 'function') return source.randomUUID();
    const bytes = source.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => HEX[byte]).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  };
}
