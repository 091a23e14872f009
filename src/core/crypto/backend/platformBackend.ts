import type { CryptoBackend } from './CryptoBackend';
import { nobleBackend } from './nobleBackend';
import { createSubtleBackend } from './subtleBackend';

let chosen: CryptoBackend | undefined;

/** The backend of this platform: WebCrypto where the runtime has it (Node does), else pure JS. */
export function getCryptoBackend(): CryptoBackend {
  chosen ??= globalThis.crypto?.subtle ? createSubtleBackend(globalThis.crypto.subtle) : nobleBackend;
  return chosen;
}
