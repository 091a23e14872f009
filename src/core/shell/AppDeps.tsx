import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { createContext, type ReactNode, useContext } from 'react';

import type { AppInfo } from '../../platform/appInfo/AppInfo';
import type { RegionFormat } from '../../platform/region/RegionFormat';
import type { UrlLauncher } from '../../platform/urlLauncher/UrlLauncher';
import type { KeyManager } from '../crypto/KeyManager';
import type { Asset } from '../models/Asset';
import type { Wallet } from '../models/Wallet';
import type { BiometricService } from '../services/biometrics/BiometricService';
import type { AddressBookService } from '../services/AddressBookService';
import type { AssetHistoryPort } from '../services/history/AssetHistoryPort';
import type { StorageService } from '../services/StorageService';
import type { Logger } from '../utils/log';
import type { SendPorts } from './SendPorts';

/** The calls the shell's screens make straight into the wallet core and the platform. */
export interface AppDeps {
  readonly keyManager: Pick<
    KeyManager,
    'hasAppPin' | 'verifyAppPin' | 'getSeedPhrase' | 'openSeedPhrase' | 'getPinForBiometric' | 'storePinForBiometric' | 'deletePinForBiometric'
  >;
  /**
   * Moves the phrase of every stored wallet record to the new PIN; false, with nothing
   * changed, for a wrong current PIN or when not every stored record can be read.
   */
  readonly changePin: (oldPin: string, newPin: string) => Promise<boolean>;
  readonly biometrics: Pick<BiometricService, 'authenticate' | 'isDeviceSupported'>;
  /** The app's version from the platform's package information. */
  readonly appInfo: AppInfo;
  /** How the phone's region writes numbers (the amount field reads its decimal key by it). */
  readonly region: RegionFormat;
  readonly storage: Pick<StorageService, 'readBool' | 'readString' | 'writeString'>;
  /** A new repository's view of the stored wallets (the selection screen reads them itself). */
  readonly readAllWallets: () => Promise<Wallet[]>;
  /** A new 12-word phrase from 16 bytes of the secure random source. */
  readonly newMnemonic: () => string;
  /** Puts the text on the clipboard; rejects when it did not get there (no "copied" then). */
  readonly copyText: (text: string) => Promise<void>;
  /** Opens links in the system browser. */
  readonly urls: UrlLauncher;
  /** The one-off crypto warm-up; its result is ignored. */
  readonly warmupCrypto: () => Promise<void>;
  readonly preloadCoinIcons: () => Promise<void>;
  /** Empties the five-minute balance cache before a pull-to-refresh. */
  readonly invalidateBalances: () => void;
  /** Drops one asset's entry from the balance cache (an asset page's pull-to-refresh). */
  readonly invalidateAssetBalance: (asset: Asset) => void;
  /** Explorer histories, the history cache and the pending sends, on the app's clock. */
  readonly history: AssetHistoryPort;
  /** Starts the background chart prefetch once; later calls do nothing. */
  readonly startChartPrefetch: (readWallet: () => Wallet | null) => void;
  readonly log: Logger;
  /** The saved recipient addresses; a book that cannot be read fails every call and is never written. */
  readonly addressBook: Pick<AddressBookService, 'forBlockchain' | 'add' | 'removeFirst'>;
  /** The send flow's phrase, biometrics, outside services and stores. */
  readonly send: SendPorts;
}

/** A phrase of the English list from `entropy` (16 bytes give 12 words). */
export function mnemonicFromEntropy(entropy: Uint8Array): string {
  return entropyToMnemonic(entropy, wordlist);
}

const AppDepsContext = createContext<AppDeps | null>(null);

export function AppDepsProvider({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return <AppDepsContext.Provider value={deps}>{children}</AppDepsContext.Provider>;
}

export function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (!deps) throw new Error('useAppDeps needs an AppDepsProvider above it');
  return deps;
}
