import { allCatalogTokens, type CatalogToken } from '../../core/constants/catalogTokens';

/** One chain chip: its chain (null for All), label and the ticker whose icon it shows. */
export interface NetworkOption {
  readonly blockchain: string | null;
  readonly label: string;
  readonly symbol: string;
}

export const NETWORK_OPTIONS: readonly NetworkOption[] = [
  { blockchain: null, label: 'All', symbol: '' },
  { blockchain: 'ethereum', label: 'Ethereum', symbol: 'ETH' },
  { blockchain: 'bsc', label: 'BSC', symbol: 'BNB' },
  { blockchain: 'tron', label: 'Tron', symbol: 'TRX' },
  { blockchain: 'solana', label: 'Solana', symbol: 'SOL' },
  { blockchain: 'bitcoin', label: 'Bitcoin', symbol: 'BTC' },
  { blockchain: 'litecoin', label: 'Litecoin', symbol: 'LTC' },
];

// This page's own chain names: Bitcoin Cash and Ethereum Classic show their chain ids.
const LABELS: Readonly<Record<string, string>> = {
  bitcoin: 'Bitcoin',
  ethereum: 'Ethereum',
  solana: 'Solana',
  bsc: 'BNB Smart Chain',
  tron: 'Tron',
  litecoin: 'Litecoin',
};

export const tokenNetworkLabel = (blockchain: string): string => LABELS[blockchain] ?? blockchain;

/** The catalog entries of a chain (all for null) whose symbol or name holds the query, any case, in catalog order. */
export function filterCatalog(chain: string | null, query: string, catalog: readonly CatalogToken[] = allCatalogTokens): readonly CatalogToken[] {
  const q = query.toLowerCase();
  return catalog.filter(
    (t) => (chain === null || t.blockchain === chain) && (q === '' || t.symbol.toLowerCase().includes(q) || t.name.toLowerCase().includes(q)),
  );
}

/** "0 tokens", "1 token", "16 tokens". */
export const tokenCountText = (n: number): string => `${n} token${n === 1 ? '' : 's'}`;

/** The search field's hint under the chosen chip. */
export const searchHint = (chain: string | null): string => (chain === null ? 'Search token / name…' : `Search in ${tokenNetworkLabel(chain)}…`);
