// The values the notifiers publish. Screens read them through the providers; only the
// notifiers write the private ones.
import { atom } from 'jotai/vanilla';

import type { Wallet } from '../models/Wallet';
import { AppSettings } from '../services/settings/AppSettings';
import { type AsyncValue, asyncLoading } from './AsyncValue';

export const currentWalletStateAtom = atom<AsyncValue<Wallet | null>>(asyncLoading);

/** Raised after every write of the stored wallets, so that lists read from storage are read again. */
export const walletsRevisionAtom = atom(0);

export const settingsStateAtom = atom<AppSettings>(AppSettings.defaultSettings);

export const lockStateAtom = atom(false);

/** True when the stored phrase could not be opened without the user's PIN; the home banner asks for it. */
export const needsMigrationPinProvider = atom(false);

/** True while a second derivation stage runs. */
export const isDerivingProvider = atom(false);

/** The second stage's progress text; "" otherwise. */
export const derivingSyncTextProvider = atom('');
