// A Bitcoin-family send is priced on the coins the explorer lists when the review opens, and
// signed on the coins it lists once the PIN is in. When those differ the signed transaction
// would pay another amount or fee than the one confirmed, so it is refused unsigned.
import { Exception } from '../../../core/utils/errors';

export const REVIEW_OUTDATED = "The wallet's coins changed since this review. Check the new amount and fee, then confirm again.";

/** What the review showed and the user confirmed, in satoshis. */
export interface ReviewedSpend {
  readonly amount: bigint;
  readonly fee: bigint;
}

class ReviewOutdated extends Exception {}

export const reviewOutdatedError = (): Error => new ReviewOutdated(REVIEW_OUTDATED);

/** True for the refusal above, which a new review resolves. */
export const reviewOutdated = (error: unknown): boolean => error instanceof ReviewOutdated;
