import type { Asset } from '../../../core/models/Asset';
import type { SendResult } from './SendResult';

export { toTokenAmount } from './toTokenAmount';

/**
 * Sends one amount of an asset from the wallet's own address, and judges recipient addresses
 * for its chain family. Made for one check or one send; keeps nothing of the phrase or keys.
 */
export abstract class TransactionExecutor {
  /**
   * Signs and broadcasts; `amount` is the decimal text as typed. Fails with a message meant
   * for the user (a plain exception prints "Exception: " before it).
   */
  abstract execute(amount: string, asset: Asset, recoveryPhrase: string, recipient: string): Promise<SendResult>;

  /** The message to show under the recipient field, or null when the address is acceptable. */
  abstract validateAddress(address: string): string | null;
}
