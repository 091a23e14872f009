import { type FeeEstimate, satPerVByteOf } from '../fee/models/FeeEstimate';
import type { FeeSpeed } from '../fee/models/FeeSpeed';
import { EvmExecutor } from './EvmExecutor';
import { defaultExecutorDeps, type ExecutorDeps } from './ExecutorDeps';
import { SolanaExecutor } from './SolanaExecutor';
import type { TransactionExecutor } from './TransactionExecutor';
import { TronExecutor } from './TronExecutor';
import { UtxoExecutor } from './UtxoExecutor';

/** A new executor for the chain (a Bitcoin-family one finds its own fee rate), or null. */
export function executorFor(blockchain: string, deps: ExecutorDeps = defaultExecutorDeps()): TransactionExecutor | null {
  switch (blockchain) {
    case 'ethereum':
    case 'bsc':
    case 'ethereum_classic':
      return new EvmExecutor(deps);
    case 'tron':
      return new TronExecutor(deps);
    case 'bitcoin':
    case 'litecoin':
    case 'bitcoin_cash':
      return new UtxoExecutor(blockchain, null, deps);
    case 'solana':
      return new SolanaExecutor(deps);
    default:
      return null;
  }
}

/**
 * For the send itself: a Bitcoin-family executor takes the rate of the quote the review showed,
 * and without one the rate of the speed chosen, never a speed of its own.
 */
export function executorWithFee(
  blockchain: string,
  fee: FeeEstimate | null,
  deps: ExecutorDeps = defaultExecutorDeps(),
  speed: FeeSpeed = 'normal',
): TransactionExecutor | null {
  if (blockchain === 'bitcoin' || blockchain === 'litecoin' || blockchain === 'bitcoin_cash') {
    return new UtxoExecutor(blockchain, satPerVByteOf(fee), deps, speed);
  }
  return executorFor(blockchain, deps);
}
