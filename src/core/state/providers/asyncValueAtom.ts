import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../AsyncValue';

const PENDING: unique symbol = Symbol('pending');

/**
 * An asynchronous atom as loading, data or error, without Suspense. While a recomputation is
 * pending the previous data stays shown, as a list being refreshed should.
 */
export function asyncValueAtom<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const unwrapped = unwrap(source, (previous?: T) => (previous === undefined ? PENDING : previous));
  return atom((get) => {
    try {
      const value = get(unwrapped);
      return value === PENDING ? asyncLoading : asyncData(value as T);
    } catch (e) {
      return asyncError<T>(e);
    }
  });
}
