import type { FeeEstimate } from '../models/FeeEstimate';

/** A provider's asynchronous value: loading, data (a quote, or null when no source gave one) or error. */
export type FeeState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: FeeEstimate | null }
  | { readonly state: 'hasError'; readonly error: unknown };

export const feeLoading: FeeState = Object.freeze({ state: 'loading' });
export const feeData = (data: FeeEstimate | null): FeeState => Object.freeze({ state: 'hasData', data });
export const feeError = (error: unknown): FeeState => Object.freeze({ state: 'hasError', error });

/** The quote the screen works with: the data, or null while loading or after an error. */
export const currentFee = (state: FeeState): FeeEstimate | null => (state.state === 'hasData' ? state.data : null);
