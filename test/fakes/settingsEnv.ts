/*
 * Produces build settings that direct outside services to one fake server. fakeSettingsEnv walks
 * settingSpecs, looks up a path prefix under the same setting name, and stores the base address
 * plus that prefix under the setting's environment variable. fakeSettings passes the resulting map
 * through the parser imported from the app's own code, so the names used as keys in fakePrefixes
 * have to match those in settingSpecs.
 */
import { type BuildSettings, parseBuildSettings, settingSpecs } from '../../src/core/config/buildSettings';

/** Path prefix of each outside service on the fake server; lists get one prefix per entry. */
export const fakePrefixes: Readonly<Record<string, string | readonly string[]>> = {
  ethRpcProviderUrl: '/eth-provider',
  ethRpcPublicUrls: ['/eth-public-1', '/eth-public-2'],
  bscRpcUrls: ['/bsc-1', '/bsc-2', '/bsc-3'],
  etcRpcUrls: ['/etc-1', '/etc-2'],
  etherscanApiUrl: '/etherscan',
  bscscanApiUrl: '/bscscan',
  blockscoutBscUrl: '/blockscout-bsc',
  blockscoutEtcUrl: '/blockscout-etc',
  blockscoutEtcMirrorUrl: '/blockscout-etc-mirror',
  btcEsploraUrls: ['/btc-esplora-1', '/btc-esplora-2'],
  ltcEsploraUrl: '/ltc-esplora',
  btcRawAddrUrl: '/btc-rawaddr',
  haskoinUrl: '/haskoin',
  blockchairApiUrl: '/blockchair',
  btcFeeUrl: '/btc-fees',
  ltcFeeUrl: '/ltc-fees',
  solanaRpcUrl: '/solana-rpc',
  solanaApiUrl: '/solana-api',
  trongridUrl: '/trongrid',
  tronscanApiUrls: ['/tronscan-1/api', '/tronscan-2/api'],
  coingeckoApiUrl: '/coingecko/api/v3',
  cryptocompareApiUrl: '/cryptocompare',
  binanceApiUrl: '/binance',
  binanceWsUrl: '/binance-ws',
  bitcoinExplorerSite: '/site/bitcoin',
  blockchairSite: '/site/blockchair',
  etherscanSite: '/site/etherscan',
  bscscanSite: '/site/bscscan',
  etcExplorerSite: '/site/etc',
  solanaExplorerSite: '/site/solana',
  tronscanSite: '/site/tronscan',
  iconBaseUrl: '/icons',
};

/** Canary keys: distinctive values that tests look for in every log line and error text. */
export const fakeKeys = {
  EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY: 'c0ffee'.repeat(10) + 'c0de',
  EXPO_PUBLIC_ETHERSCAN_API_KEY: 'CANARYETHERSCANKEY0000000000000001',
  EXPO_PUBLIC_BSCSCAN_API_KEY: 'CANARYBSCSCANKEY000000000000000002',
  EXPO_PUBLIC_SOLANA_RPC_KEY: 'ca9a7e11-0000-4000-8000-00000000c0de',
} as const;

/** The build environment that points every outside service at the fake server at `baseUrl`. */
export function fakeSettingsEnv(baseUrl: string, extra: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = { ...fakeKeys };
  for (const [name, spec] of Object.entries(settingSpecs)) {
    const prefix = fakePrefixes[name];
    // A setting without a prefix is skipped, so it is present only if fakeKeys or extra supplies
    // it.
    if (prefix === undefined) continue;
    // Only the leading "http" is swapped, so the Binance WebSocket setting gets "ws", and an https
    // base would become "wss".
    const http = baseUrl.replace(/^http/, spec.env === 'EXPO_PUBLIC_BINANCE_WS_URL' ? 'ws' : 'http');
    // Lists become one comma-separated value: etcRpcUrls gives the base plus /etc-1, a comma, then
    // the base plus /etc-2.
    env[spec.env] = typeof prefix === 'string' ? `${http}${prefix}` : prefix.map((p) => `${http}${p}`).join(',');
  }
  // The spread order lets a test override a key or an address through extra.
  return { ...env, ...extra };
}

export function fakeSettings(baseUrl: string, extra: Record<string, string> = {}): BuildSettings {
  return parseBuildSettings(fakeSettingsEnv(baseUrl, extra));
}
