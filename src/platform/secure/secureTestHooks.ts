/*
 * Bundles the platform's secure storage and key manager with two crypto backends, and builds
 * further key managers on request. The storage and key manager handed out are the shared platform
 * instances, so what is done through them acts on the entries the app itself uses. Each manager
 * from `newKeyManager` gets an empty memory store of its own instead, so runs don't see each
 * other's entries.
 */
import type { CryptoBackend } from '../../core/crypto/backend/CryptoBackend';
import { nobleBackend } from '../../core/crypto/backend/nobleBackend';
import { getCryptoBackend } from '../../core/crypto/backend/platformBackend';
import { EncryptionService, sealEnvelope } from '../../core/crypto/EncryptionService';
import { KeyManager } from '../../core/crypto/KeyManager';
import { platformKeyManager } from '../../core/crypto/platformKeyManager';
import { platformRandom } from '../random/platformRandom';
import { TEST_ONLY } from '../testing/testOnly';
import { MemorySecureStorage } from './MemorySecureStorage';
import { platformSecureStorage } from './platformSecureStorage';
import type { SecureStorage } from './SecureStorage';

export type BackendChoice = 'platform' | 'noble';

/** What browser tests and the unlock benchmark reach in a test build. */
export interface SecureTestHooks {
  readonly marker: string;
  readonly storage: SecureStorage;
  readonly keyManager: KeyManager;
  readonly backends: Readonly<Record<BackendChoice, CryptoBackend>>;
  readonly sealEnvelope: typeof sealEnvelope;
  /** A key manager over fresh in-memory storage, sealing through the chosen backend. */
  newKeyManager(backend: BackendChoice): KeyManager;
}

export function secureTestHooks(): SecureTestHooks {
  // Looked up once per call of `secureTestHooks`, so managers made from one set of hooks share the
  // same backend objects.
  const backends = { platform: getCryptoBackend(), noble: nobleBackend };
  return {
    marker: TEST_ONLY,
    storage: platformSecureStorage,
    keyManager: platformKeyManager,
    backends,
    sealEnvelope,
    newKeyManager: (backend) =>
      new KeyManager({
        storage: new MemorySecureStorage(),
        cipher: new EncryptionService({ backend: backends[backend], random: platformRandom }),
      }),
  };
}
