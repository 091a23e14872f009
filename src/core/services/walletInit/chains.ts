// Chain ids and task names of the derivation stages, apart from the derivation code, so that what only needs
// the names does not load the key machinery.

/** The first stage: what the wallet shows at once. */
export const TIER1_CHAINS = ['bitcoin', 'ethereum', 'solana', 'bsc', 'tron'] as const;

/** Every chain, in the order the address cache is written. */
export const ALL_CHAINS = [
  'bitcoin',
  'ethereum',
  'solana',
  'bsc',
  'tron',
  'ethereum_classic',
  'litecoin',
  'bitcoin_cash',
] as const;

export type ChainId = (typeof ALL_CHAINS)[number];

/** The background-work entries: a phrase in, chain id → address out. */
export const DERIVE_TIER1_TASK = 'deriveTier1Chains';
export const DERIVE_ALL_TASK = 'deriveFastChains';
