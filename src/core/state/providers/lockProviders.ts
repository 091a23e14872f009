/*
 * Passes on the scope's lock holder and the flag it publishes.
 */
import { atom } from 'jotai/vanilla';

import { scopeOf } from '../AppScope';
import type { LockNotifier } from '../LockNotifier';
import { lockStateAtom } from '../stateAtoms';

export const lockNotifierProvider = atom<LockNotifier>((get) => scopeOf(get).lock);

/** True while the app is locked. */
export const lockProvider = atom<boolean>((get) => {
  // Also makes this atom depend on the holder.
  get(lockNotifierProvider);
  return get(lockStateAtom);
});
