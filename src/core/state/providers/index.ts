// The app-state providers: Jotai atoms over one store per provider scope.
export { type PriceChartKey, tokenPriceChartProvider } from './priceChartProviders';
export { currencyNotifierProvider, currencyProvider } from './currencyProviders';
export { lockNotifierProvider, lockProvider } from './lockProviders';
export {
  autoLockTimeoutProvider,
  biometricEnabledProvider,
  settingsNotifierProvider,
  settingsProvider,
} from './settingsProviders';
export {
  allWalletsProvider,
  assetsProvider,
  currentWalletNotifierProvider,
  currentWalletProvider,
  derivingSyncTextProvider,
  hasWalletsProvider,
  isDerivingProvider,
  needsMigrationPinProvider,
  walletRepositoryProvider,
} from './walletProviders';
