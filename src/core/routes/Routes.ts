import type { Asset } from '../models/Asset';
import type { TxRecord } from '../services/history/TxRecord';

/** The props of a page opened with none. */
export type NoProps = Record<never, never>;

/**
 * Every page of the app by name: the props it is opened with and what it closes with. A
 * screen opens another only by this name; `src/main` maps each name to its screen.
 */
export interface Routes {
  home: { props: NoProps; result: undefined };
  /** The welcome screen. */
  onboarding: { props: NoProps; result: undefined };
  createWallet: { props: NoProps; result: undefined };
  importWallet: { props: NoProps; result: undefined };
  walletSelection: { props: NoProps; result: undefined };
  assetDetail: { props: { asset: Asset }; result: undefined };
  /** One history row in full; `asset` is the asset it belongs to (its name is shown). */
  transactionDetails: { props: { record: TxRecord; asset: Asset }; result: undefined };
  addToken: { props: NoProps; result: undefined };
  /** `scannedText`: the whole code `initialAddress` was read from, read again for the asset picked. */
  send: { props: { assets: readonly Asset[]; initialAddress?: string; scannedText?: string }; result: undefined };
  receive: { props: { asset: Asset }; result: undefined };
  receivePicker: { props: { assets: readonly Asset[] }; result: undefined };
  /** Closes with the address read from the code, or with its whole text when asked. */
  scanner: { props: { whole?: boolean }; result: string };
  /** The saved addresses of one chain; closes with the picked address. */
  addressBook: { props: { blockchain: string }; result: string };
  autoLockSelector: { props: NoProps; result: undefined };
  currencySelector: { props: NoProps; result: undefined };
  privacyPolicy: { props: NoProps; result: undefined };
  /** The current wallet's recovery phrase, opened past the settings' PIN or biometric gate. */
  showSeedPhrase: { props: { phrase: string }; result: undefined };
}

export type RouteName = keyof Routes;
export type RouteProps<K extends RouteName> = Routes[K]['props'];
export type RouteResult<K extends RouteName> = Routes[K]['result'];

/**
 * Parts of a page that are drawn inside another feature's page (the home screen's settings
 * tab), loaded the same way.
 */
export interface Parts {
  settingsTab: NoProps;
}

export type PartName = keyof Parts;
