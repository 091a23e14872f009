import { EthereumFeeService } from '../ethereum/EthereumFeeService';
import type { FeeServiceDeps } from '../services/FeeServiceDeps';

/** Its backup reads the Ethereum gas oracle: the chain has none of its own. */
export class EthereumClassicFeeService extends EthereumFeeService {
  constructor(deps: FeeServiceDeps) {
    super(deps, 'ethereum_classic');
  }
}
