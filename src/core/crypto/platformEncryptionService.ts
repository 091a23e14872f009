import { platformRandom } from '../../platform/random/platformRandom';
import { getCryptoBackend } from './backend/platformBackend';
import { EncryptionService } from './EncryptionService';

/** The app's envelope service: this platform's crypto backend and secure random source. */
export const platformEncryptionService = new EncryptionService({ backend: getCryptoBackend(), random: platformRandom });
