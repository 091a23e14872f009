import { atom, type WritableAtom } from 'jotai/vanilla';
import { atomFamily, type AtomFamily } from 'jotai-family';

import type { Logger } from '../../../../core/utils/log';
import { BitcoinFeeService } from '../bitcoin/BitcoinFeeService';
import { BitcoinCashFeeService } from '../bitcoin_cash/BitcoinCashFeeService';
import { BscFeeService } from '../bsc/BscFeeService';
import { EthereumFeeService } from '../ethereum/EthereumFeeService';
import { EthereumClassicFeeService } from '../ethereum_classic/EthereumClassicFeeService';
import { LitecoinFeeService } from '../litecoin/LitecoinFeeService';
import type { FeeSpeed } from '../models/FeeSpeed';
import type { FeeApiService } from '../services/FeeApiService';
import type { FeeCacheService } from '../services/FeeCacheService';
import type { FeeServiceDeps } from '../services/FeeServiceDeps';
import { SolanaFeeService } from '../solana/SolanaFeeService';
import { TronFeeService } from '../tron/TronFeeService';
import { EthereumFeeParams } from './EthereumFeeParams';
import { type FeePriceLookup, FeeNotifier, type FeeNotifierConfig } from './FeeNotifier';
import type { FeeState } from './FeeState';

/** Read it for the state; set it (no arguments) to fetch a new quote. */
export type FeeProvider = WritableAtom<FeeState, [], Promise<void>>;

export interface FeeProviderDeps {
  readonly services: FeeServiceDeps;
  /** Each notifier makes its own price service with this. */
  readonly prices: () => FeePriceLookup;
  readonly cache: FeeCacheService;
  readonly log: Logger;
}

export interface FeeProviders {
  readonly bitcoinFeeProvider: AtomFamily<FeeSpeed | null, FeeProvider>;
  readonly litecoinFeeProvider: AtomFamily<FeeSpeed | null, FeeProvider>;
  readonly bitcoinCashFeeProvider: AtomFamily<FeeSpeed | null, FeeProvider>;
  readonly ethereumFeeProvider: AtomFamily<EthereumFeeParams, FeeProvider>;
  /** Keyed by coin or token as Ethereum is, so a token quote never replaces the coin's. */
  readonly bscFeeProvider: AtomFamily<EthereumFeeParams, FeeProvider>;
  readonly ethereumClassicFeeProvider: AtomFamily<FeeSpeed | null, FeeProvider>;
  readonly solanaFeeProvider: AtomFamily<FeeSpeed | null, FeeProvider>;
  /** Keyed by whether the asset is a token: the coin and the tokens each keep their own quote. */
  readonly tronFeeProvider: AtomFamily<boolean, FeeProvider>;
}

type Chain = Pick<FeeNotifierConfig, 'blockchain' | 'priceId' | 'logStyle'> & {
  readonly service: (deps: FeeServiceDeps) => FeeApiService;
};

const CHAINS = {
  bitcoin: { blockchain: 'bitcoin', priceId: 'bitcoin', logStyle: null, service: (d) => new BitcoinFeeService(d) },
  litecoin: { blockchain: 'litecoin', priceId: 'litecoin', logStyle: null, service: (d) => new LitecoinFeeService(d) },
  bitcoin_cash: {
    blockchain: 'bitcoin_cash',
    priceId: 'bitcoin-cash',
    logStyle: null,
    service: (d) => new BitcoinCashFeeService(d),
  },
  ethereum: { blockchain: 'ethereum', priceId: 'ethereum', logStyle: 'ethereum', service: (d) => new EthereumFeeService(d) },
  bsc: { blockchain: 'bsc', priceId: 'binancecoin', logStyle: null, service: (d) => new BscFeeService(d) },
  ethereum_classic: {
    blockchain: 'ethereum_classic',
    priceId: 'ethereum-classic',
    logStyle: null,
    service: (d) => new EthereumClassicFeeService(d),
  },
  solana: { blockchain: 'solana', priceId: 'solana', logStyle: null, service: (d) => new SolanaFeeService(d) },
  tron: { blockchain: 'tron', priceId: 'tron', logStyle: 'tron', service: (d) => new TronFeeService(d) },
} as const satisfies Record<string, Chain>;

/**
 * The eight fee providers over injected services. A notifier, once made for a key, lives as
 * long as the families and keeps its last state.
 */
export function createFeeProviders(deps: FeeProviderDeps): FeeProviders {
  const provider = (chain: Chain, speed: FeeSpeed | null, isToken: boolean): FeeProvider => {
    const notifier = new FeeNotifier({
      ...chain,
      service: chain.service(deps.services),
      prices: deps.prices(),
      cache: deps.cache,
      log: deps.log,
      speed,
      isToken,
    });
    return atom(
      (get) => get(notifier.state),
      (_get, set) => notifier.fetchFee(set),
    );
  };
  const bySpeed = (chain: Chain, isToken = false) =>
    atomFamily((speed: FeeSpeed | null) => provider(chain, speed, isToken));
  const byParams = (chain: Chain) =>
    atomFamily(
      (key: EthereumFeeParams) => provider(chain, key.speed, key.isToken),
      (a, b) => a.equals(b),
    );
  return {
    bitcoinFeeProvider: bySpeed(CHAINS.bitcoin),
    litecoinFeeProvider: bySpeed(CHAINS.litecoin),
    bitcoinCashFeeProvider: bySpeed(CHAINS.bitcoin_cash),
    ethereumFeeProvider: byParams(CHAINS.ethereum),
    bscFeeProvider: byParams(CHAINS.bsc),
    ethereumClassicFeeProvider: bySpeed(CHAINS.ethereum_classic),
    solanaFeeProvider: bySpeed(CHAINS.solana),
    tronFeeProvider: atomFamily((isToken: boolean) => provider(CHAINS.tron, null, isToken)),
  };
}

/**
 * The provider the send screen uses for an asset: the Bitcoin-family chains by the chosen
 * speed, Ethereum and BNB Smart Chain by normal speed and coin or token, Ethereum Classic and
 * Solana by normal, Tron by coin or token. Null for a chain without one.
 */
export function feeProviderFor(
  providers: FeeProviders,
  blockchain: string,
  speed: FeeSpeed,
  isToken: boolean,
): FeeProvider | null {
  switch (blockchain) {
    case 'bitcoin':
      return providers.bitcoinFeeProvider(speed);
    case 'litecoin':
      return providers.litecoinFeeProvider(speed);
    case 'bitcoin_cash':
      return providers.bitcoinCashFeeProvider(speed);
    case 'ethereum':
      return providers.ethereumFeeProvider(new EthereumFeeParams('ethereum', 'normal', isToken));
    case 'bsc':
      return providers.bscFeeProvider(new EthereumFeeParams('bsc', 'normal', isToken));
    case 'ethereum_classic':
      return providers.ethereumClassicFeeProvider('normal');
    case 'solana':
      return providers.solanaFeeProvider(null);
    case 'tron':
      return providers.tronFeeProvider(isToken);
    default:
      return null;
  }
}
