import 'react-native-get-random-values';

import type { SecureRandom } from './SecureRandom';

/** The device's secure random source (the polyfill above binds it to the native generator). */
export const platformRandom: SecureRandom = {
  randomBytes(length) {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};
