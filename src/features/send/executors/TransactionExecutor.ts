import type { Asset } from '../../../core/models/Asset';
import type { ReviewedSpend } from './reviewOutdated';
import type { SendResult } from './SendResult';

export { toTokenAmount } from './toTokenAmount';

export interface SendOptions {
  /**
   * Send everything the address can send (MAX): the amount becomes what is left after the fee
   * of the real inputs. Only the Bitcoin-family executor plans it; the others send the amount.
   */
  readonly sendAll?: boolean;
  /**
   * The amount and fee the review showed (Bitcoin family): a send whose transaction would pay
   * anything else is refused before signing.
   */
  readonly reviewed?: ReviewedSpend;
  /**
   * The fee the review showed (EVM chains), in wei: the transaction is signed at a gas price
   * that pays no more, and sends exactly the amount or is refused before signing.
   */
  readonly reviewedFee?: bigint;
  /**
   * Told once the network has taken the transaction, before any wait for its outcome (a
   * receipt, the fee charged): from here on the send has left, whatever happens to the app.
   */
  readonly onBroadcast?: (sent: BroadcastSend) => void;
}

/** A transaction the network has taken: its id and what the recipient gets, in base units. */
export interface BroadcastSend {
  readonly txId: string;
  readonly amount: bigint;
}

/**
 * Sends one amount of an asset from the wallet's own address, and judges recipient addresses
 * for its chain family. Made for one check or one send; keeps nothing of the phrase or keys.
 */
export abstract class TransactionExecutor {
  /**
   * Signs and broadcasts; `amount` is the decimal text as typed. Fails with a message meant
   * for the user (a plain exception prints "Exception: " before it).
   */
  abstract execute(amount: string, asset: Asset, recoveryPhrase: string, recipient: string, options?: SendOptions): Promise<SendResult>;

  /** The message to show under the recipient field, or null when the address is acceptable. */
  abstract validateAddress(address: string): string | null;
}
