import type { CryptoBackend } from './CryptoBackend';
import { nobleBackend } from './nobleBackend';

/** The backend of this platform. */
export function getCryptoBackend(): CryptoBackend {
  return nobleBackend;
}
