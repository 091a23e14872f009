/** A value that is being computed, is there, or failed; screens draw each case, no Suspense. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const asyncLoading: AsyncValue<never> = Object.freeze({ state: 'loading' });

export const asyncData = <T>(data: T): AsyncValue<T> => Object.freeze({ state: 'data', data });

export const asyncError = <T = never>(error: unknown): AsyncValue<T> => Object.freeze({ state: 'error', error });

/** The data, or null while loading or after a failure. */
export const valueOrNull = <T>(value: AsyncValue<T>): T | null => (value.state === 'data' ? value.data : null);
