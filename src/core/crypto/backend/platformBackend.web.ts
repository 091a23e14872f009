import type { CryptoBackend } from './CryptoBackend';
import { nobleBackend } from './nobleBackend';
import { createSubtleBackend } from './subtleBackend';

let chosen: CryptoBackend | undefined;

/**
 * The browser's WebCrypto. Pages served over plain HTTP from another host have no
 * `crypto.subtle`; they get the pure-JS fallback.
 */
export function getCryptoBackend(): CryptoBackend {
  chosen ??= globalThis.crypto?.subtle ? createSubtleBackend(globalThis.crypto.subtle) : nobleBackend;
  return chosen;
}
