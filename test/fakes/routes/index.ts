import type { FakeRoute } from '../types';
import { binanceRoutes } from './binance';
import { blockchairRoutes } from './blockchair';
import { blockscoutRoutes } from './blockscout';
import { bscscanRoutes } from './bscscan';
import { coingeckoRoutes } from './coingecko';
import { cryptocompareRoutes } from './cryptocompare';
import { esploraRoutes } from './esplora';
import { etherscanRoutes } from './etherscan';
import { evmRpcRoutes } from './evmRpc';
import { feeExplorerRoutes } from './feeExplorer';
import { gasOracleRoutes } from './gasOracle';
import { haskoinRoutes } from './haskoin';
import { haskoinSendRoutes } from './haskoinSend';
import { iconRoutes } from './icons';
import { peersRoute } from './peers';
import { rawaddrRoutes } from './rawaddr';
import { solanaApiRoutes } from './solanaApi';
import { solanaPublicFeesRoute } from './solanaPublicFees';
import { solanaRpcRoute } from './solanaRpc';
import { tronFeeRoutes } from './tronFees';
import { trongridRoute } from './trongrid';
import { tronscanRoutes } from './tronscan';

// Built-in behaviour per outside service; each service's file adds its route here.
// The real peers a test names come first.
export const routes: readonly FakeRoute[] = [
  peersRoute,
  ...esploraRoutes,
  ...haskoinRoutes,
  ...blockchairRoutes,
  ...rawaddrRoutes,
  ...etherscanRoutes,
  ...bscscanRoutes,
  ...blockscoutRoutes,
  ...solanaApiRoutes,
  ...tronscanRoutes,
  ...coingeckoRoutes,
  ...cryptocompareRoutes,
  ...binanceRoutes,
  ...feeExplorerRoutes,
  ...gasOracleRoutes,
  ...evmRpcRoutes,
  ...haskoinSendRoutes,
  ...tronFeeRoutes,
  ...iconRoutes,
  solanaPublicFeesRoute,
  solanaRpcRoute,
  trongridRoute,
];
