import { atom } from 'jotai/vanilla';

import type { Asset } from '../../models/Asset';
import type { Wallet } from '../../models/Wallet';
import type { WalletRepository } from '../../repositories/WalletRepository';
import { scopeOf } from '../AppScope';
import type { AsyncValue } from '../AsyncValue';
import type { CurrentWalletNotifier } from '../CurrentWalletNotifier';
import { currentWalletStateAtom, walletsRevisionAtom } from '../stateAtoms';
import { asyncValueAtom } from './asyncValueAtom';

export { derivingSyncTextProvider, isDerivingProvider, needsMigrationPinProvider } from '../stateAtoms';

/** The scope's wallet repository. */
export const walletRepositoryProvider = atom<WalletRepository>((get) => scopeOf(get).deps.walletRepository);

/** The current-wallet state holder, made (and its load started) at the first read. */
export const currentWalletNotifierProvider = atom<CurrentWalletNotifier>((get) => scopeOf(get).currentWallet);

/** Loading, the current wallet (null when none is stored), or the failure of a load. */
export const currentWalletProvider = atom<AsyncValue<Wallet | null>>((get) => {
  get(currentWalletNotifierProvider);
  return get(currentWalletStateAtom);
});

/** Whether any wallet is stored; asked once per scope. */
export const hasWalletsProvider = asyncValueAtom(atom(async (get) => scopeOf(get).deps.walletRepository.hasWallets()));

/** Every stored wallet, read again after each change of the current wallet or the stored list. */
export const allWalletsProvider = asyncValueAtom(
  atom(async (get): Promise<readonly Wallet[]> => {
    get(currentWalletProvider);
    get(walletsRevisionAtom);
    return scopeOf(get).deps.walletRepository.getAllWallets();
  }),
);

const NO_ASSETS: readonly Asset[] = Object.freeze([]);

/** The current wallet's assets; empty while loading, after a failure, or without a wallet. */
export const assetsProvider = atom<readonly Asset[]>((get) => {
  const state = get(currentWalletProvider);
  return state.state === 'data' && state.data ? state.data.assets : NO_ASSETS;
});
