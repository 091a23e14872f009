import type { FeeEstimate } from '../models/FeeEstimate';
import type { FeeSpeed } from '../models/FeeSpeed';
import type { FeeServiceDeps } from './FeeServiceDeps';

/** The fee source of one chain: a primary, a backup, and the lookup that tries them in turn. */
export abstract class FeeApiService {
  abstract readonly blockchain: string;

  constructor(protected readonly deps: FeeServiceDeps) {}

  /** The primary source: a quote, null when it answered without one; throws when it failed. */
  abstract fetchFee(speed?: FeeSpeed | null, isToken?: boolean): Promise<FeeEstimate | null>;

  /** The backup source, same contract. */
  abstract fetchFeeFromBackup(speed?: FeeSpeed | null, isToken?: boolean): Promise<FeeEstimate | null>;

  /** Primary, then backup once the primary has ended; never throws. */
  async getFeeEstimate(speed: FeeSpeed | null = null, isToken = false): Promise<FeeEstimate | null> {
    const tag = `[FEE][Service][${this.blockchain}]`;
    const log = this.deps.log;
    log(`${tag} getFeeEstimate START`);
    log(`${tag} Trying primary API...`);
    try {
      const fee = await this.fetchFee(speed, isToken);
      if (fee) {
        log(`${tag} Primary API SUCCESS`);
        return fee;
      }
      log(`${tag} Primary API returned null`);
    } catch (error) {
      log(`${tag} Primary API FAILED: ${String(error)}`);
    }
    log(`${tag} Trying backup API...`);
    try {
      const fee = await this.fetchFeeFromBackup(speed, isToken);
      if (fee) {
        log(`${tag} Backup API SUCCESS`);
        return fee;
      }
      log(`${tag} Backup API returned null`);
    } catch (error) {
      log(`${tag} Backup API FAILED: ${String(error)}`);
    }
    log(`${tag} All APIs failed, returning null`);
    return null;
  }

  protected now(): number {
    return this.deps.http.clock.now();
  }
}
