// Payment-link schemes, tried in this order against the text in lower case, each with the
// chains whose addresses it carries (one address serves every EVM chain).
const SCHEMES: readonly (readonly [string, readonly string[]])[] = [
  ['ethereum:', ['ethereum', 'bsc', 'ethereum_classic']],
  ['bitcoin:', ['bitcoin']],
  ['tron:', ['tron']],
  ['solana:', ['solana']],
  ['litecoin:', ['litecoin']],
  ['dogecoin:', []],
];

/**
 * The address in a scanned text: a leading payment-link scheme (any case) and the query after
 * the address are cut off; the rest is kept as it is, in its own case. A text without a known
 * scheme is answered whole. Nothing else is read into the text: a token-transfer link keeps its
 * path, so it never turns into an address it does not name as the recipient.
 *
 * For a send on `forChain`, a link of another chain is answered whole too: a Bitcoin link's
 * "1…" address also reads as a Bitcoin Cash one, and a Litecoin "3…" as a Bitcoin one.
 */
export function extractAddress(text: string, forChain?: string): string {
  const lower = text.toLowerCase();
  const found = SCHEMES.find(([s]) => lower.startsWith(s));
  if (found === undefined) return text;
  const [scheme, chains] = found;
  if (forChain !== undefined && !chains.includes(forChain)) return text;
  const rest = text.slice(scheme.length);
  const query = rest.indexOf('?');
  return query < 0 ? rest : rest.slice(0, query);
}
