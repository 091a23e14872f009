// Every outside host, API key and the default PIN come from the build environment
// (EXPO_PUBLIC_*), are checked once, and are handed to the rest of the app as one object.
// Values are never put into error texts: a bad setting is reported by its name and form.

type Kind = 'url' | 'urls' | 'key' | 'pin';

interface SettingSpec {
  readonly env: string;
  readonly kind: Kind;
  readonly fallback: string;
  /** For 'urls': how many entries the list must hold. */
  readonly count?: number;
  /** For 'url'/'urls': the schemes allowed. */
  readonly schemes?: readonly string[];
  /** For 'key': the accepted form and its description. */
  readonly form?: RegExp;
  readonly formText?: string;
}

const HTTP = ['http:', 'https:'] as const;
const WS = ['ws:', 'wss:'] as const;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const settingSpecs = {
  // EVM JSON-RPC nodes. The Ethereum provider's key is the last path segment of its endpoint.
  ethRpcProviderUrl: { env: 'EXPO_PUBLIC_ETH_RPC_PROVIDER_URL', kind: 'url', fallback: 'https://rpc.ankr.com/eth' },
  ethRpcProviderKey: {
    env: 'EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY',
    kind: 'key',
    fallback: '',
    form: /^[0-9a-f]{64}$/,
    formText: '64 lower-case hexadecimal characters',
  },
  ethRpcPublicUrls: {
    env: 'EXPO_PUBLIC_ETH_RPC_PUBLIC_URLS',
    kind: 'urls',
    count: 2,
    fallback: 'https://ethereum-rpc.publicnode.com,https://eth.llamarpc.com',
  },
  bscRpcUrls: {
    env: 'EXPO_PUBLIC_BSC_RPC_URLS',
    kind: 'urls',
    count: 3,
    fallback: 'https://bsc-dataseed1.binance.org,https://bsc-dataseed2.binance.org,https://bsc-dataseed3.binance.org',
  },
  etcRpcUrls: {
    env: 'EXPO_PUBLIC_ETC_RPC_URLS',
    kind: 'urls',
    count: 2,
    fallback: 'https://etc.rivet.link,https://besu-at.etc-network.info',
  },

  // Etherscan-compatible explorer APIs (histories, gas oracle).
  etherscanApiUrl: { env: 'EXPO_PUBLIC_ETHERSCAN_API_URL', kind: 'url', fallback: 'https://api.etherscan.io' },
  etherscanApiKey: {
    env: 'EXPO_PUBLIC_ETHERSCAN_API_KEY',
    kind: 'key',
    fallback: '',
    form: /^[A-Z0-9]{34}$/,
    formText: '34 capital letters and digits',
  },
  bscscanApiUrl: { env: 'EXPO_PUBLIC_BSCSCAN_API_URL', kind: 'url', fallback: 'https://api.bscscan.com' },
  bscscanApiKey: {
    env: 'EXPO_PUBLIC_BSCSCAN_API_KEY',
    kind: 'key',
    fallback: '',
    form: /^[A-Z0-9]{34}$/,
    formText: '34 capital letters and digits',
  },
  blockscoutBscUrl: { env: 'EXPO_PUBLIC_BLOCKSCOUT_BSC_URL', kind: 'url', fallback: 'https://bsc.blockscout.com' },
  blockscoutEtcUrl: { env: 'EXPO_PUBLIC_BLOCKSCOUT_ETC_URL', kind: 'url', fallback: 'https://etc.blockscout.com' },
  blockscoutEtcMirrorUrl: {
    env: 'EXPO_PUBLIC_BLOCKSCOUT_ETC_MIRROR_URL',
    kind: 'url',
    fallback: 'https://blockscout.com',
  },

  // Bitcoin-family explorers and fee sources.
  btcEsploraUrls: {
    env: 'EXPO_PUBLIC_BTC_ESPLORA_URLS',
    kind: 'urls',
    count: 2,
    fallback: 'https://blockstream.info,https://mempool.space',
  },
  ltcEsploraUrl: { env: 'EXPO_PUBLIC_LTC_ESPLORA_URL', kind: 'url', fallback: 'https://litecoinspace.org' },
  btcRawAddrUrl: { env: 'EXPO_PUBLIC_BTC_RAWADDR_URL', kind: 'url', fallback: 'https://blockchain.info' },
  haskoinUrl: { env: 'EXPO_PUBLIC_HASKOIN_URL', kind: 'url', fallback: 'https://api.haskoin.com' },
  blockchairApiUrl: { env: 'EXPO_PUBLIC_BLOCKCHAIR_API_URL', kind: 'url', fallback: 'https://api.blockchair.com' },
  btcFeeUrl: { env: 'EXPO_PUBLIC_BTC_FEE_URL', kind: 'url', fallback: 'https://mempool.space' },
  ltcFeeUrl: { env: 'EXPO_PUBLIC_LTC_FEE_URL', kind: 'url', fallback: 'https://litecoinspace.org' },

  // Solana RPC provider: JSON-RPC base, REST base for histories, key in the query "api-key".
  solanaRpcUrl: { env: 'EXPO_PUBLIC_SOLANA_RPC_URL', kind: 'url', fallback: 'https://mainnet.helius-rpc.com' },
  solanaApiUrl: { env: 'EXPO_PUBLIC_SOLANA_API_URL', kind: 'url', fallback: 'https://api.helius.xyz' },
  solanaRpcKey: {
    env: 'EXPO_PUBLIC_SOLANA_RPC_KEY',
    kind: 'key',
    fallback: '',
    form: UUID,
    formText: 'a UUID of 36 characters',
  },

  // Tron: TronGrid full-node API; two Tronscan API bases, each ending in "/api".
  trongridUrl: { env: 'EXPO_PUBLIC_TRONGRID_URL', kind: 'url', fallback: 'https://api.trongrid.io' },
  tronscanApiUrls: {
    env: 'EXPO_PUBLIC_TRONSCAN_API_URLS',
    kind: 'urls',
    count: 2,
    fallback: 'https://apilist.tronscanapi.com/api,https://apilist.tronscan.org/api',
  },

  // Market data.
  coingeckoApiUrl: { env: 'EXPO_PUBLIC_COINGECKO_API_URL', kind: 'url', fallback: 'https://api.coingecko.com/api/v3' },
  cryptocompareApiUrl: {
    env: 'EXPO_PUBLIC_CRYPTOCOMPARE_API_URL',
    kind: 'url',
    fallback: 'https://min-api.cryptocompare.com',
  },
  binanceApiUrl: { env: 'EXPO_PUBLIC_BINANCE_API_URL', kind: 'url', fallback: 'https://api.binance.com' },
  binanceWsUrl: {
    env: 'EXPO_PUBLIC_BINANCE_WS_URL',
    kind: 'url',
    schemes: WS,
    fallback: 'wss://stream.binance.com:9443',
  },

  // Explorer web sites for transaction links.
  bitcoinExplorerSite: { env: 'EXPO_PUBLIC_BITCOIN_EXPLORER_SITE', kind: 'url', fallback: 'https://mempool.space' },
  blockchairSite: { env: 'EXPO_PUBLIC_BLOCKCHAIR_SITE', kind: 'url', fallback: 'https://blockchair.com' },
  etherscanSite: { env: 'EXPO_PUBLIC_ETHERSCAN_SITE', kind: 'url', fallback: 'https://etherscan.io' },
  bscscanSite: { env: 'EXPO_PUBLIC_BSCSCAN_SITE', kind: 'url', fallback: 'https://bscscan.com' },
  etcExplorerSite: { env: 'EXPO_PUBLIC_ETC_EXPLORER_SITE', kind: 'url', fallback: 'https://etc.blockscout.com' },
  solanaExplorerSite: { env: 'EXPO_PUBLIC_SOLANA_EXPLORER_SITE', kind: 'url', fallback: 'https://solscan.io' },
  tronscanSite: { env: 'EXPO_PUBLIC_TRONSCAN_SITE', kind: 'url', fallback: 'https://tronscan.org' },

  // Folder of 128-pixel colour coin icons named by lower-case ticker.
  iconBaseUrl: {
    env: 'EXPO_PUBLIC_ICON_BASE_URL',
    kind: 'url',
    fallback: 'https://cdn.jsdelivr.net/gh/spothq/cryptocurrency-icons@master/128/color',
  },

  // The PIN with which loading first tries to open a stored phrase silently. Unset: no silent open.
  defaultPin: { env: 'EXPO_PUBLIC_DEFAULT_PIN', kind: 'pin', fallback: '' },
} as const satisfies Record<string, SettingSpec>;

type Specs = typeof settingSpecs;
export type SettingName = keyof Specs;
type SettingEnvName = Specs[SettingName]['env'];
type ValueOf<S> = S extends { kind: 'urls' } ? readonly string[] : string;

export type BuildSettings = { readonly [K in SettingName]: ValueOf<Specs[K]> } & {
  /** Every non-empty key and the default PIN: texts that must never reach a log or an error. */
  readonly secrets: readonly string[];
};

export type BuildEnv = Readonly<Partial<Record<string, string | undefined>>>;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

function checkUrl(name: string, text: string, schemes: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BuildSettingsError(`${name}: not an absolute URL`);
  }
  if (!schemes.includes(url.protocol)) throw new BuildSettingsError(`${name}: scheme must be ${schemes.join(' or ')}`);
  if (url.username || url.password) throw new BuildSettingsError(`${name}: must not carry credentials`);
  if (url.search || url.hash || text.includes('?') || text.includes('#'))
    throw new BuildSettingsError(`${name}: must not carry a query or fragment`);
  return text.replace(/\/+$/, '');
}

function readOne(spec: SettingSpec, raw: string | undefined): string | readonly string[] {
  const text = (raw ?? '').trim() === '' ? spec.fallback : (raw ?? '').trim();
  switch (spec.kind) {
    case 'url':
      return checkUrl(spec.env, text, spec.schemes ?? HTTP);
    case 'urls': {
      const list = text.split(',').map((s) => s.trim());
      if (list.length !== spec.count)
        throw new BuildSettingsError(`${spec.env}: expected ${spec.count} comma-separated URLs`);
      return Object.freeze(list.map((u) => checkUrl(spec.env, u, spec.schemes ?? HTTP)));
    }
    case 'key':
      if (text !== '' && !(spec.form ?? /^$/).test(text))
        throw new BuildSettingsError(`${spec.env}: expected ${spec.formText ?? 'a valid key'}`);
      return text;
    case 'pin':
      if (text !== '' && !/^[0-9]{6}$/.test(text)) throw new BuildSettingsError(`${spec.env}: expected six digits`);
      return text;
  }
}

/** Checks every setting of `env` against its form; unset settings take their defaults. */
export function parseBuildSettings(env: BuildEnv): BuildSettings {
  const out: Record<string, unknown> = {};
  const secrets: string[] = [];
  for (const [name, spec] of Object.entries(settingSpecs) as [SettingName, SettingSpec][]) {
    const value = readOne(spec, env[spec.env]);
    out[name] = value;
    if ((spec.kind === 'key' || spec.kind === 'pin') && typeof value === 'string' && value !== '') secrets.push(value);
  }
  out.secrets = Object.freeze(secrets);
  return Object.freeze(out) as BuildSettings;
}

// Each variable is named literally: the bundler replaces exactly these expressions at build time.
function readBuildEnv(): Record<SettingEnvName, string | undefined> {
  return {
    EXPO_PUBLIC_ETH_RPC_PROVIDER_URL: process.env.EXPO_PUBLIC_ETH_RPC_PROVIDER_URL,
    EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY: process.env.EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY,
    EXPO_PUBLIC_ETH_RPC_PUBLIC_URLS: process.env.EXPO_PUBLIC_ETH_RPC_PUBLIC_URLS,
    EXPO_PUBLIC_BSC_RPC_URLS: process.env.EXPO_PUBLIC_BSC_RPC_URLS,
    EXPO_PUBLIC_ETC_RPC_URLS: process.env.EXPO_PUBLIC_ETC_RPC_URLS,
    EXPO_PUBLIC_ETHERSCAN_API_URL: process.env.EXPO_PUBLIC_ETHERSCAN_API_URL,
    EXPO_PUBLIC_ETHERSCAN_API_KEY: process.env.EXPO_PUBLIC_ETHERSCAN_API_KEY,
    EXPO_PUBLIC_BSCSCAN_API_URL: process.env.EXPO_PUBLIC_BSCSCAN_API_URL,
    EXPO_PUBLIC_BSCSCAN_API_KEY: process.env.EXPO_PUBLIC_BSCSCAN_API_KEY,
    EXPO_PUBLIC_BLOCKSCOUT_BSC_URL: process.env.EXPO_PUBLIC_BLOCKSCOUT_BSC_URL,
    EXPO_PUBLIC_BLOCKSCOUT_ETC_URL: process.env.EXPO_PUBLIC_BLOCKSCOUT_ETC_URL,
    EXPO_PUBLIC_BLOCKSCOUT_ETC_MIRROR_URL: process.env.EXPO_PUBLIC_BLOCKSCOUT_ETC_MIRROR_URL,
    EXPO_PUBLIC_BTC_ESPLORA_URLS: process.env.EXPO_PUBLIC_BTC_ESPLORA_URLS,
    EXPO_PUBLIC_LTC_ESPLORA_URL: process.env.EXPO_PUBLIC_LTC_ESPLORA_URL,
    EXPO_PUBLIC_BTC_RAWADDR_URL: process.env.EXPO_PUBLIC_BTC_RAWADDR_URL,
    EXPO_PUBLIC_HASKOIN_URL: process.env.EXPO_PUBLIC_HASKOIN_URL,
    EXPO_PUBLIC_BLOCKCHAIR_API_URL: process.env.EXPO_PUBLIC_BLOCKCHAIR_API_URL,
    EXPO_PUBLIC_BTC_FEE_URL: process.env.EXPO_PUBLIC_BTC_FEE_URL,
    EXPO_PUBLIC_LTC_FEE_URL: process.env.EXPO_PUBLIC_LTC_FEE_URL,
    EXPO_PUBLIC_SOLANA_RPC_URL: process.env.EXPO_PUBLIC_SOLANA_RPC_URL,
    EXPO_PUBLIC_SOLANA_API_URL: process.env.EXPO_PUBLIC_SOLANA_API_URL,
    EXPO_PUBLIC_SOLANA_RPC_KEY: process.env.EXPO_PUBLIC_SOLANA_RPC_KEY,
    EXPO_PUBLIC_TRONGRID_URL: process.env.EXPO_PUBLIC_TRONGRID_URL,
    EXPO_PUBLIC_TRONSCAN_API_URLS: process.env.EXPO_PUBLIC_TRONSCAN_API_URLS,
    EXPO_PUBLIC_COINGECKO_API_URL: process.env.EXPO_PUBLIC_COINGECKO_API_URL,
    EXPO_PUBLIC_CRYPTOCOMPARE_API_URL: process.env.EXPO_PUBLIC_CRYPTOCOMPARE_API_URL,
    EXPO_PUBLIC_BINANCE_API_URL: process.env.EXPO_PUBLIC_BINANCE_API_URL,
    EXPO_PUBLIC_BINANCE_WS_URL: process.env.EXPO_PUBLIC_BINANCE_WS_URL,
    EXPO_PUBLIC_BITCOIN_EXPLORER_SITE: process.env.EXPO_PUBLIC_BITCOIN_EXPLORER_SITE,
    EXPO_PUBLIC_BLOCKCHAIR_SITE: process.env.EXPO_PUBLIC_BLOCKCHAIR_SITE,
    EXPO_PUBLIC_ETHERSCAN_SITE: process.env.EXPO_PUBLIC_ETHERSCAN_SITE,
    EXPO_PUBLIC_BSCSCAN_SITE: process.env.EXPO_PUBLIC_BSCSCAN_SITE,
    EXPO_PUBLIC_ETC_EXPLORER_SITE: process.env.EXPO_PUBLIC_ETC_EXPLORER_SITE,
    EXPO_PUBLIC_SOLANA_EXPLORER_SITE: process.env.EXPO_PUBLIC_SOLANA_EXPLORER_SITE,
    EXPO_PUBLIC_TRONSCAN_SITE: process.env.EXPO_PUBLIC_TRONSCAN_SITE,
    EXPO_PUBLIC_ICON_BASE_URL: process.env.EXPO_PUBLIC_ICON_BASE_URL,
    EXPO_PUBLIC_DEFAULT_PIN: process.env.EXPO_PUBLIC_DEFAULT_PIN,
  };
}

let active: BuildSettings | undefined;
let rewrite: ((env: BuildEnv) => BuildEnv) | undefined;

/** The settings this build was made with, checked on first use. */
export function buildSettings(): BuildSettings {
  const env = readBuildEnv();
  active ??= parseBuildSettings(rewrite ? rewrite(env) : env);
  return active;
}

/**
 * Changes the build's settings before their first use; test builds point the outside services
 * at the fake services of the browser test that runs them. Nothing else calls it.
 */
export function rewriteBuildSettings(change: (env: BuildEnv) => BuildEnv): void {
  if (active) throw new Error('The build settings were read before they could be changed');
  rewrite = change;
}
