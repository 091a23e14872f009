// Prices: the live ticker stream and the repository over it and the market-data services,
// loaded as one module after the first screen (see lazyServices.ts).
import { platformKeyValueStore } from '../platform/kv/platformKeyValueStore';
import { PriceRepository } from '../core/repositories/PriceRepository';
import { defaultNetDeps } from '../core/services/netDeps';
import { BinancePriceStream } from '../core/services/price/BinancePriceStream';

let shared: PriceRepository | undefined;

/** The app's price repository (one per process, over the one ticker stream). */
export function appPrices(): PriceRepository {
  shared ??= new PriceRepository({ ...defaultNetDeps(), store: platformKeyValueStore, stream: BinancePriceStream.instance });
  return shared;
}

export function startPriceStream(): void {
  BinancePriceStream.instance.start();
}
