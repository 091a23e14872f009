// Payment-link schemes, tried in this order against the text in lower case.
const SCHEMES = ['ethereum:', 'bitcoin:', 'tron:', 'solana:', 'litecoin:', 'dogecoin:'] as const;

/**
 * The address in a scanned text: a leading payment-link scheme (any case) and the query after
 * the address are cut off; the rest is kept as it is, in its own case. A text without a known
 * scheme is answered whole. Nothing else is read into the text: a token-transfer link keeps its
 * path, so it never turns into an address it does not name as the recipient.
 */
export function extractAddress(text: string): string {
  const lower = text.toLowerCase();
  const scheme = SCHEMES.find((s) => lower.startsWith(s));
  if (scheme === undefined) return text;
  const rest = text.slice(scheme.length);
  const query = rest.indexOf('?');
  return query < 0 ? rest : rest.slice(0, query);
}
