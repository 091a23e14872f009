import type { SecureRandom } from './SecureRandom';

/** The browser's WebCrypto random source. */
export const platformRandom: SecureRandom = {
  randomBytes(length) {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < length; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
    return out;
  },
};
