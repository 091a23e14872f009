/*
 * Runs the inherited EVM fee logic under the chain name 'bsc'.
 */
import { EthereumFeeService } from '../ethereum/EthereumFeeService';
import type { FeeServiceDeps } from '../services/FeeServiceDeps';

export class BscFeeService extends EthereumFeeService {
  constructor(deps: FeeServiceDeps) {
    super(deps, 'bsc');
  }
}
