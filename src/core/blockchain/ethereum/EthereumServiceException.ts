import { redact } from '../../utils/redact';

/**
 * The gas price a review confirmed is now below the base fee the next block asks: no block
 * could include a transaction signed at it, so none is signed.
 */
export class GasPriceBelowBaseFee extends Error {
  override name = 'GasPriceBelowBaseFee';
  constructor(
    readonly reviewed: bigint,
    readonly baseFee: bigint,
  ) {
    super(`The reviewed gas price of ${reviewed} wei is below the base fee of ${baseFee} wei`);
  }
}

/** A failure of the EVM client; prints "EthereumServiceException: " and a short message. */
export class EthereumServiceException extends Error {
  override name = 'EthereumServiceException';
}

/**
 * The texts of a request URL that must never be shown: the URL itself, and any path segment
 * or query value long enough to be a key (the Ethereum provider puts its key in the path).
 */
export function urlSecrets(url: string): string[] {
  const secrets = [url];
  try {
    const parsed = new URL(url);
    for (const segment of parsed.pathname.split('/')) if (segment.length >= 12) secrets.push(segment);
    for (const value of parsed.searchParams.values()) if (value.length >= 8) secrets.push(value);
  } catch {
    // Not a URL: the whole text is still removed.
  }
  return secrets;
}

/** One line of an error's text with every secret and URL removed, at most 300 characters. */
export function evmErrorText(error: unknown, secrets: readonly string[]): string {
  const raw = error instanceof Error ? error.message : String(error);
  const text = redact(raw, secrets).split('\n')[0] ?? '';
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** Wraps any failure of the client into a short, URL-free exception. */
export function toEvmException(error: unknown, secrets: readonly string[]): EthereumServiceException {
  if (error instanceof EthereumServiceException) return error;
  return new EthereumServiceException(evmErrorText(error, secrets));
}
