import { systemClock } from '../../platform/clock/systemClock';

/**
 * Runs `request` against each base URL in order and answers the first success. After a
 * failure that is not the last, waits one second. When all fail, the last error is rethrown.
 */
export async function tryWithFallbacks<T>(
  baseUrls: readonly string[],
  request: (baseUrl: string) => Promise<T>,
  sleep: (ms: number) => Promise<void> = systemClock.sleep,
): Promise<T> {
  if (baseUrls.length === 0) throw new Error('tryWithFallbacks: no base URLs to try');
  let lastError: unknown;
  for (let i = 0; i < baseUrls.length; i++) {
    try {
      return await request(baseUrls[i] as string);
    } catch (error) {
      lastError = error;
      if (i < baseUrls.length - 1) await sleep(1000);
    }
  }
  throw lastError;
}
