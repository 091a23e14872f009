import { allCatalogTokens, type CatalogToken } from '../../../core/constants/catalogTokens';
import { defaultFeeServiceDeps, type FeeServiceDeps } from '../fee/services/FeeServiceDeps';

/** What the executors reach the outside through; the fee services' needs and a little more. */
export interface ExecutorDeps extends FeeServiceDeps {
  /** Where token contracts and mints come from. */
  readonly catalog: readonly CatalogToken[];
}

export function defaultExecutorDeps(): ExecutorDeps {
  return { ...defaultFeeServiceDeps(), catalog: allCatalogTokens };
}
