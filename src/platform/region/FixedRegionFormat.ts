import { TEST_ONLY } from '../testing/testOnly';
import type { RegionFormat } from './RegionFormat';

/** A region for tests: the decimal mark it is given. */
export class FixedRegionFormat implements RegionFormat {
  readonly kind = TEST_ONLY;

  constructor(private readonly mark: '.' | ',') {}

  decimalMark(): '.' | ',' {
    return this.mark;
  }
}
