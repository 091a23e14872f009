import { type AsyncValue, asyncData, asyncError, asyncLoading, valueOrNull } from '../../../../core/state/AsyncValue';
import type { FeeEstimate } from '../models/FeeEstimate';

/** A provider's value, in the app state's one asynchronous form: a quote, or null when no source gave one. */
export type FeeState = AsyncValue<FeeEstimate | null>;

export const feeLoading: FeeState = asyncLoading;
export const feeData = (data: FeeEstimate | null): FeeState => asyncData(data);
export const feeError = (error: unknown): FeeState => asyncError(error);

/** The quote the screen works with: the data, or null while loading or after an error. */
export const currentFee = (state: FeeState): FeeEstimate | null => valueOrNull(state);
