import { render, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import { Text } from 'react-native';

import { ManualClock } from '../../platform/clock/ManualClock';
import { ManualLifecycle } from '../../platform/lifecycle/ManualLifecycle';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { SeededRandom } from '../../platform/random/SeededRandom';
import { WalletRepository } from '../repositories/WalletRepository';
import { CurrencyNotifier } from '../services/currency/CurrencyNotifier';
import { parseBuildSettings } from '../config/buildSettings';
import { AppScope } from './AppScope';
import { AppStateProvider } from './AppStateProvider';
import { currentWalletProvider, lockProvider, needsMigrationPinProvider } from './providers';

// The providers over stand-ins of every port: no device module, no key machinery.
function scopeWithStoredWallet(): AppScope {
  const clock = new ManualClock();
  const kv = new MemoryKeyValueStore({
    wallets: JSON.stringify([
      { id: 'w1', name: 'Main', type: 'seed_phrase', mainAddress: '', addresses: {}, assets: [], createdAt: '2026-01-01T00:00:00.000' },
    ]),
    current_wallet_id: 'w1',
  });
  // Answers as if no phrase is stored and any PIN is right, so loading the wallet cannot depend on
  // opening a phrase.
  const keyManager = {
    getSeedPhrase: async () => null,
    openSeedPhrase: async () => null,
    hasAppPin: async () => true,
    verifyAppPin: async () => true,
    storeAppPin: async () => {},
    storeSeedPhrase: async () => {},
    deleteSeedPhrase: async () => {},
    hasOwnSeedPhrase: async () => false,
    deleteUnreadLegacySeedPhrase: async () => {},
    changePin: async () => false,
  };
  return new AppScope({
    kv,
    keyManager,
    walletRepository: new WalletRepository({ store: kv, keyManager, random: new SeededRandom(), clock }),
    walletInit: {
      // Derivation yields no assets, so the stored wallet keeps its empty asset and address lists
      // whatever path the load takes.
      initializeTier1: async () => [],
      initializeWallet: async () => [],
      hasCachedAddresses: async () => false,
      clearAddressCache: async () => {},
      updateAssetPrices: async (assets) => [...assets],
    },
    balances: { fetchBalances: async (assets) => [...assets], invalidateAll: () => {} },
    prices: { getPricesOptimized: async () => new Map() },
    histories: { begin: async () => 0, fetch: async () => [], store: () => {} },
    newCurrencyNotifier: () =>
      new CurrencyNotifier({
        store: kv,
        settings: parseBuildSettings({}),
        log: () => {},
        http: { clock, fetch: () => Promise.reject(new Error('offline')) },
      }),
    priceChart: { fetchPriceHistory: async () => [] },
    clock,
    lifecycle: new ManualLifecycle(),
    defaultPin: '',
    iconUrl: (symbol) => symbol,
    log: () => {},
  });
}

function WalletLine() {
  const wallet = useAtomValue(currentWalletProvider);
  const asksPin = useAtomValue(needsMigrationPinProvider);
  const locked = useAtomValue(lockProvider);
  // An error prints "Error", which matches neither text expected below, so a failed load makes the
  // test fail instead of passing as "none".
  const text =
    wallet.state === 'loading' ? 'loading' : wallet.state === 'error' ? 'Error' : `${wallet.data?.name ?? 'none'} pin:${asksPin} locked:${locked}`;
  return <Text>{text}</Text>;
}

it('draws loading, then the wallet, from the scope’s store without suspending', async () => {
  const scope = scopeWithStoredWallet();
  render(
    <AppStateProvider scope={scope}>
      <WalletLine />
    </AppStateProvider>,
  );
  // Checked before anything is awaited: the component itself has to draw the loading case, as
  // there is no Suspense boundary to do it.
  expect(screen.getByText('loading')).toBeTruthy();
  // The PIN request is true because the record has no assets or addresses and the scope's default
  // PIN is empty.
  expect(await screen.findByText('Main pin:true locked:false')).toBeTruthy();
  scope.dispose();
});
