import { platformSecureStorage } from '../../platform/secure/platformSecureStorage';
import { consoleLogger } from '../utils/log';
import { KeyManager } from './KeyManager';
import { platformEncryptionService } from './platformEncryptionService';

/** The app's key manager over the platform's secure storage. */
export const platformKeyManager = new KeyManager({
  storage: platformSecureStorage,
  cipher: platformEncryptionService,
  log: consoleLogger,
});
