/**
 * How a broadcast ended. "accepted": the network answered exactly our id. "submitted": no
 * clear answer came after the transaction may have left, so it may still confirm; the id is
 * the one computed locally from the signed bytes, and the send must not be repeated blindly.
 */
export type SendStatus = 'accepted' | 'submitted';

/** What a send actually did; the screens and the history show these, not what was typed. */
export interface SendResult {
  /** Transaction hash, or the Solana signature. */
  readonly txId: string;
  readonly status: SendStatus;
  /** What the recipient gets, in the asset's base units. */
  readonly amount: bigint;
  /** The network fee in base units of the chain's native coin; null when the chain does not tell it yet. */
  readonly fee: bigint | null;
  /** True when `fee` is the most the transaction can cost: unused gas is not charged. */
  readonly feeIsLimit: boolean;
}
