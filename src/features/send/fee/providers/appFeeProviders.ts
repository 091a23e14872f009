/*
 * Wires the fee providers to the real device store, clock and price source, and hands every caller
 * the same set. The set is built on the first call, not on import.
 */
import { systemClock } from '../../../../platform/clock/systemClock';
import { platformKeyValueStore } from '../../../../platform/kv/platformKeyValueStore';
import { PriceRepository } from '../../../../core/repositories/PriceRepository';
import { defaultNetDeps } from '../../../../core/services/netDeps';
import { BinancePriceStream } from '../../../../core/services/price/BinancePriceStream';
import { FeeCacheService } from '../services/FeeCacheService';
import { defaultFeeServiceDeps } from '../services/FeeServiceDeps';
import { createFeeProviders, type FeeProviders } from './feeProviders';

let shared: FeeProviders | undefined;

/** The app's fee providers: this build's services, the device store, the live price stream. */
export function appFeeProviders(): FeeProviders {
  // Must stay a single instance: quote state belongs to the providers of one set, so screens using
  // different sets would not see each other's quotes.
  shared ??= createFeeProviders({
    services: defaultFeeServiceDeps(),
    prices: () => new PriceRepository({ ...defaultNetDeps(), store: platformKeyValueStore, stream: BinancePriceStream.instance }),
    cache: new FeeCacheService(platformKeyValueStore, systemClock),
    log: defaultFeeServiceDeps().log,
  });
  return shared;
}
