/** What a review shows once priced against the chain: the amount and fee in the coin's base units. */
export interface ReviewQuote {
  readonly amount: bigint;
  /** Null when the pricing adds nothing to the form's quote, which the review then shows. */
  readonly fee: bigint | null;
}
