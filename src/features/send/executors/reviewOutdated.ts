// A Bitcoin-family send is priced on the coins the explorer lists when the review opens, and
// signed on the coins it lists once the PIN is in. When those differ the signed transaction
// would pay another amount or fee than the one confirmed, so it is refused unsigned. An EVM
// send is refused the same way when the base fee has risen above the reviewed gas price.
import { Exception } from '../../../core/utils/errors';

export const REVIEW_OUTDATED = "The wallet's coins changed since this review. Check the new amount and fee, then confirm again.";
/** An EVM send whose reviewed gas price is now below the chain's base fee. */
export const FEE_ROSE = 'The network fee rose above the one reviewed. Close this review and review the send again for the new fee.';

/** What the review showed and the user confirmed, in satoshis. */
export interface ReviewedSpend {
  readonly amount: bigint;
  readonly fee: bigint;
}

class ReviewOutdated extends Exception {}

export const reviewOutdatedError = (message: string = REVIEW_OUTDATED): Error => new ReviewOutdated(message);

/** True for the refusals above, which a new review resolves. */
export const reviewOutdated = (error: unknown): boolean => error instanceof ReviewOutdated;
