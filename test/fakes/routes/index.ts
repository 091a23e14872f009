import type { FakeRoute } from '../types';
import { binanceRoutes } from './binance';
import { blockchairRoutes } from './blockchair';
import { blockscoutRoutes } from './blockscout';
import { bscscanRoutes } from './bscscan';
import { coingeckoRoutes } from './coingecko';
import { cryptocompareRoutes } from './cryptocompare';
import { esploraRoutes } from './esplora';
import { etherscanRoutes } from './etherscan';
import { haskoinRoutes } from './haskoin';
import { rawaddrRoutes } from './rawaddr';
import { solanaApiRoutes } from './solanaApi';
import { solanaRpcRoute } from './solanaRpc';
import { trongridRoute } from './trongrid';
import { tronscanRoutes } from './tronscan';

// Built-in behaviour per outside service; each service's file adds its route here.
export const routes: readonly FakeRoute[] = [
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
  solanaRpcRoute,
  trongridRoute,
];
