/*
 * Maps route names to functions that import a page and pick its component out of the module, along
 * with the transition it opens with. Building the tables imports no page: import() runs only when
 * a load function is called, and later calls get the module already loaded. The app's entry hands
 * both tables to registerRoutes before it registers the root component, so the routes are known by
 * the first render.
 */
import type { PartTable, RouteTable } from '../core/routes/routeRegistry';

// Every page of the app, loaded on first use: only what the splash, the lock and the welcome
// screens need is in the first download; the rest comes as the user goes.
export const routeTable: RouteTable = {
  home: { load: () => import('../features/home/HomeScreen').then((m) => m.HomeScreen), transition: 'none' },
  onboarding: { load: () => import('../features/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen), transition: 'none' },
  createWallet: { load: () => import('../features/onboarding/CreateWalletScreen').then((m) => m.CreateWalletScreen), transition: 'default' },
  importWallet: { load: () => import('../features/onboarding/ImportWalletScreen').then((m) => m.ImportWalletScreen), transition: 'default' },
  walletSelection: {
    // The path has to stay a literal string, since the bundler finds the modules to split off by
    // reading these import() calls.
    load: () => import('../features/onboarding/WalletSelectionScreen').then((m) => m.WalletSelectionScreen),
    transition: 'none',
  },
  assetDetail: { load: () => import('../features/asset_detail/AssetDetailScreen').then((m) => m.AssetDetailScreen), transition: 'none' },
  transactionDetails: {
    load: () => import('../features/asset_detail/TransactionDetailsScreen').then((m) => m.TransactionDetailsScreen),
    transition: 'default',
  },
  addToken: { load: () => import('../features/add_token/AddTokenScreen').then((m) => m.AddTokenScreen), transition: 'none' },
  // With the chain clients it signs over: a module in two lazy chunks would join the first download.
  send: { load: () => import('./walletServices').then((m) => m.SendScreen), transition: 'none' },
  receive: { load: () => import('../features/receive/ReceiveScreen').then((m) => m.ReceiveScreen), transition: 'none' },
  receivePicker: { load: () => import('../features/receive/ReceivePickerScreen').then((m) => m.ReceivePickerScreen), transition: 'none' },
  addressBook: { load: () => import('../features/address_book/AddressBookScreen').then((m) => m.AddressBookScreen), transition: 'default' },
  scanner: { load: () => import('../features/scan/QrScannerScreen').then((m) => m.QrScannerScreen), transition: 'none' },
  autoLockSelector: {
    load: () => import('../features/settings/AutoLockSelectorScreen').then((m) => m.AutoLockSelectorScreen),
    transition: 'none',
  },
  currencySelector: {
    // A failed import is not caught here; it rejects the promise that load returns, so the caller
    // has to deal with it.
    load: () => import('../features/settings/CurrencySelectorScreen').then((m) => m.CurrencySelectorScreen),
    transition: 'none',
  },
  privacyPolicy: { load: () => import('../features/settings/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen), transition: 'none' },
  showSeedPhrase: { load: () => import('../features/settings/ShowSeedPhraseScreen').then((m) => m.ShowSeedPhraseScreen), transition: 'none' },
};

/**
 * Parts are bare loaders without a transition, unlike the routes above.
 */
export const partTable: PartTable = {
  settingsTab: () => import('../features/settings/SettingsScreen').then((m) => m.SettingsScreen),
};
