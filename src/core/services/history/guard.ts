import { Exception } from '../../utils/errors';
import { NetworkError } from '../../utils/http';
import { redact } from '../../utils/redact';

const EXPLORER_UNAVAILABLE = 'Explorer unavailable. The server could not be reached.';
export const NO_INTERNET = 'No internet connection. Transaction history is unavailable.';

const KEY_PAIR = /\b(api-?key)=[^&\s"']*/gi;

/** A failure text without any URL, key or key-carrying query pair. */
export function scrubText(text: string, secrets: readonly string[]): string {
  return redact(text, secrets).replace(KEY_PAIR, '$1=***');
}

/**
 * Runs one history fetch. Network failures become the two texts the history screens show;
 * every other failure passes through with its own type and message, scrubbed of addresses.
 */
export async function guard<T>(secrets: readonly string[], fetch: () => Promise<T>): Promise<T> {
  try {
    return await fetch();
  } catch (error) {
    if (error instanceof NetworkError && error.kind === 'dns') throw new Exception(EXPLORER_UNAVAILABLE);
    if (error instanceof NetworkError && error.kind === 'connection') throw new Exception(NO_INTERNET);
    if (error instanceof Error) {
      const clean = scrubText(error.message, secrets);
      if (clean !== error.message) error.message = clean;
      throw error;
    }
    throw new Exception(scrubText(String(error), secrets));
  }
}
