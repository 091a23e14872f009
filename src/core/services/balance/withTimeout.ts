import type { Clock } from '../../../platform/clock/Clock';
import { NetworkError } from '../../utils/http';

/** The promise's outcome, or a time-out failure once `ms` have passed on the clock. */
export async function withTimeout<T>(clock: Clock, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new NetworkError('timeout', `Request timed out after ${ms / 1000}s`)), ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
    work.catch(() => {});
  }
}
