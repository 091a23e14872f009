/*
 * Builds the device's backend on the first call and returns that same instance afterwards, handing
 * the adapter just the three functions it needs.
 */
import { createCipheriv, createDecipheriv, pbkdf2 } from 'react-native-quick-crypto';

import type { CryptoBackend } from './CryptoBackend';
import { createNodeStyleBackend } from './nodeStyleBackend';

let chosen: CryptoBackend | undefined;

/** The device: react-native-quick-crypto, OpenSSL through JSI. */
export function getCryptoBackend(): CryptoBackend {
  chosen ??= createNodeStyleBackend({ pbkdf2, createCipheriv, createDecipheriv }, 'quick-crypto');
  return chosen;
}
