// The ids of wallets whose removal began, kept until their phrase is gone: an app closed
// between a removal's list write and its phrase delete is mended at the next start.
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';

export const REMOVALS_KEY = 'wallet_removals';

/** The noted ids; none when the text is absent or not a list of texts. */
export function decodeRemovals(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds the ids to the notes, or takes them out; the entry goes with the last id. Inside the store's queue only. */
export async function changeRemovals(store: KeyValueStore, ids: readonly string[], add: boolean): Promise<void> {
  const noted = decodeRemovals(await store.getItem(REMOVALS_KEY));
  const next = add ? [...new Set([...noted, ...ids])] : noted.filter((id) => !ids.includes(id));
  if (next.length === noted.length && next.every((id, i) => id === noted[i])) return;
  if (next.length === 0) await store.removeItem(REMOVALS_KEY);
  else await store.setItem(REMOVALS_KEY, JSON.stringify(next));
}
