import { type BuildSettings, buildSettings } from './buildSettings';

export type EvmChain = 'ethereum' | 'bsc' | 'ethereum_classic';

const HEX_HASH = /^(0x)?[0-9a-fA-F]{64}$/;
const BASE58_HASH = /^[1-9A-HJ-NP-Za-km-z]{32,100}$/;

/** The endpoint tables of the app, built from the build's settings. */
export interface ApiConfig {
  readonly evmChainIds: Readonly<Record<EvmChain, number>>;
  /** Per EVM chain, the endpoints in the order they are tried; the first is the primary. */
  readonly evmRpcFallbacks: Readonly<Record<EvmChain, readonly string[]>>;
  readonly evmRpcUrls: Readonly<Record<EvmChain, string>>;
  getEvmRpcUrl(chain: string): string | null;
  evmRpcConfig(chain: string): { rpcUrl: string; chainId: number };
  etherscanGasOracle(chain: string): string;
  explorerTxUrl(chain: string, txHash: string): string;
  coingeckoMarketChart(coinId: string): string;
}

const isEvmChain = (chain: string): chain is EvmChain =>
  chain === 'ethereum' || chain === 'bsc' || chain === 'ethereum_classic';

export function createApiConfig(settings: BuildSettings): ApiConfig {
  const evmChainIds = Object.freeze({ ethereum: 1, bsc: 56, ethereum_classic: 61 });

  // Without a provider key its endpoint cannot answer, so the public nodes lead instead.
  const provider = settings.ethRpcProviderKey
    ? [`${settings.ethRpcProviderUrl}/${settings.ethRpcProviderKey}`]
    : [];
  const evmRpcFallbacks = Object.freeze({
    ethereum: Object.freeze([...provider, ...settings.ethRpcPublicUrls]),
    bsc: settings.bscRpcUrls,
    ethereum_classic: settings.etcRpcUrls,
  });
  const evmRpcUrls = Object.freeze({
    ethereum: evmRpcFallbacks.ethereum[0] as string,
    bsc: evmRpcFallbacks.bsc[0] as string,
    ethereum_classic: evmRpcFallbacks.ethereum_classic[0] as string,
  });

  const explorerPages: Readonly<Record<string, { site: string; path: string; hash: RegExp }>> = {
    bitcoin: { site: settings.bitcoinExplorerSite, path: '/tx/', hash: HEX_HASH },
    litecoin: { site: settings.blockchairSite, path: '/litecoin/transaction/', hash: HEX_HASH },
    bitcoin_cash: { site: settings.blockchairSite, path: '/bitcoin-cash/transaction/', hash: HEX_HASH },
    ethereum: { site: settings.etherscanSite, path: '/tx/', hash: HEX_HASH },
    bsc: { site: settings.bscscanSite, path: '/tx/', hash: HEX_HASH },
    ethereum_classic: { site: settings.etcExplorerSite, path: '/tx/', hash: HEX_HASH },
    solana: { site: settings.solanaExplorerSite, path: '/tx/', hash: BASE58_HASH },
    tron: { site: settings.tronscanSite, path: '/#/transaction/', hash: HEX_HASH },
  };

  return {
    evmChainIds,
    evmRpcFallbacks,
    evmRpcUrls,
    getEvmRpcUrl: (chain) => (isEvmChain(chain) ? evmRpcUrls[chain] : null),
    evmRpcConfig: (chain) =>
      isEvmChain(chain)
        ? { rpcUrl: evmRpcUrls[chain], chainId: evmChainIds[chain] }
        : { rpcUrl: evmRpcUrls.ethereum, chainId: 1 },
    etherscanGasOracle: (chain) => {
      // The BscScan key is good only at BscScan's own API; Ethereum Classic reads the Ethereum oracle.
      if (chain === 'bsc')
        return `${settings.bscscanApiUrl}/api?module=gastracker&action=gasoracle&apikey=${settings.bscscanApiKey}`;
      return `${settings.etherscanApiUrl}/v2/api?chainid=1&module=gastracker&action=gasoracle&apikey=${settings.etherscanApiKey}`;
    },
    explorerTxUrl: (chain, txHash) => {
      const page = explorerPages[chain];
      // The hash comes from outside: only the chain's hash alphabet may reach the link.
      if (!page || !page.hash.test(txHash)) return '';
      return `${page.site}${page.path}${txHash}`;
    },
    coingeckoMarketChart: (coinId) =>
      `${settings.coingeckoApiUrl}/coins/${encodeURIComponent(coinId)}/market_chart?vs_currency=usd&days=365`,
  };
}

/** The tables of this build. */
export const APIConfig: ApiConfig = createApiConfig(buildSettings());
