import type { FakeRoute } from '../types';
import { blockchairRoutes } from './blockchair';
import { esploraRoutes } from './esplora';
import { haskoinRoutes } from './haskoin';
import { solanaRpcRoute } from './solanaRpc';

// Built-in behaviour per outside service; each service's file adds its route here.
export const routes: readonly FakeRoute[] = [
  ...esploraRoutes,
  ...haskoinRoutes,
  ...blockchairRoutes,
  solanaRpcRoute,
];
