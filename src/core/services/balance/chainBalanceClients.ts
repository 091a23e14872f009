import { EthereumService } from '../../blockchain/ethereum/evm';
import { SolanaService } from '../../blockchain/solana/SolanaService';
import { TronService } from '../../blockchain/tron/TronService';
import type { Clock } from '../../../platform/clock/Clock';
import { APIConfig } from '../../config/APIConfig';
import type { BuildSettings } from '../../config/buildSettings';
import type { FetchPort } from '../../utils/http';
import { defaultNetDeps } from '../netDeps';
import type { BalanceClients } from './balanceClients';
import type { BalanceServiceDeps } from './BalanceService';

export interface ChainClientOptions {
  readonly settings: BuildSettings;
  /** The platform's fetch and clock when not given. */
  readonly fetch?: FetchPort;
  readonly clock?: Clock;
}

/** The balance reads of the chain clients: one new client per read, as they are made to be used. */
export function chainBalanceClients(options: ChainClientOptions): BalanceClients {
  const { settings, fetch, clock } = options;
  return {
    evm(rpcUrl, chainId) {
      const service = new EthereumService(rpcUrl, chainId, { secrets: settings.secrets, fetch, clock });
      return {
        getBalance: (address) => service.getBalance(address),
        getTokenBalance: (contract, owner) => service.getTokenBalance(contract, owner),
        dispose: () => service.dispose(),
      };
    },
    solana() {
      const service = new SolanaService({
        rpcUrl: settings.solanaRpcUrl,
        apiKey: settings.solanaRpcKey,
        secrets: settings.secrets,
        fetch,
        clock,
      });
      return {
        getBalance: (address) => service.getBalance(address),
        // The parsed account list already holds each account's exact amount and decimals, so
        // the balance of the account a send spends costs one request, not a second lookup.
        getTokenBalance: async (mint, owner) => {
          const account = await service.spendableTokenAccount(owner, mint);
          return account ? { amount: account.amount, decimals: account.decimals } : { amount: 0n, decimals: null };
        },
      };
    },
    tron(baseUrls) {
      const service = new TronService(baseUrls, { secrets: settings.secrets, fetch, clock });
      return {
        getBalance: (address) => service.getBalance(address),
        getTRC20Balance: (contract, owner) => service.getTRC20Balance(contract, owner),
      };
    },
  };
}

/** What a balance service of the app runs on: the platform, this build's tables and the chain clients. */
export function defaultBalanceServiceDeps(): BalanceServiceDeps {
  const net = defaultNetDeps();
  return { ...net, api: APIConfig, clients: chainBalanceClients({ settings: net.settings }) };
}
