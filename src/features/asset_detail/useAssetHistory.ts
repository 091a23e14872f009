import { useCallback, useEffect, useRef, useState } from 'react';

import type { Asset } from '../../core/models/Asset';
import { AssetType } from '../../core/models/enums';
import type { TxRecord } from '../../core/services/history/TxRecord';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState } from '../../core/shell/ShellState';
import { errorText } from '../../core/widgets/errorText';
import { adoptNewSend, hasHistory, mergeCached, mergeFetched } from './historyMerge';

/** The asset page asks the fetchers for their own default number of rows. */
const PAGE_HISTORY_LIMIT = 25;

export interface HistoryState {
  /** The rows shown, newest first. */
  readonly rows: readonly TxRecord[];
  readonly loading: boolean;
  /** A load has completed at least once. */
  readonly loaded: boolean;
  /** The text of the last failed load. */
  readonly error: string | null;
}

/**
 * The history of the asset the page was opened with: explorer rows, the history cache and this
 * wallet's pending sends, merged. Loads may overlap (a pull during a load); only the latest
 * started one writes the rows, the cache and the flags. A load that ends after the page went
 * away changes nothing.
 */
export function useAssetHistory(asset: Asset): HistoryState & { load: (force?: boolean) => Promise<void> } {
  const deps = useAppDeps();
  const shell = useShellState();
  const withHistory = hasHistory(asset.blockchain);
  const [state, setState] = useState<HistoryState>({ rows: [], loading: withHistory, loaded: false, error: null });
  const rows = useRef<readonly TxRecord[]>([]);
  rows.current = state.rows;
  const loaded = useRef(false);
  loaded.current = state.loaded;
  const mounted = useRef(true);
  const latest = useRef(0);

  const load = useCallback(
    async (force = false) => {
      const ticket = ++latest.current;
      const writes = () => mounted.current && latest.current === ticket;
      const walletAssets = () => {
        const s = shell.currentWallet.get();
        return s.state === 'data' ? (s.data?.assets ?? []) : [];
      };
      if (mounted.current) setState((s) => ({ ...s, loading: true, error: null }));
      try {
        if (force) {
          await deps.history.invalidateCached(asset);
          deps.invalidateAssetBalance(asset);
          for (const a of walletAssets()) if (a.blockchain === asset.blockchain && a.type === AssetType.native) deps.invalidateAssetBalance(a);
          shell.actions.refreshBalances().catch(() => undefined);
        } else {
          const pending = await deps.history.pending(asset);
          const cached = await deps.history.cached(asset);
          if (cached) {
            if (!writes()) return;
            const merged = mergeCached(cached, pending);
            if (merged.store) await deps.history.setCached(asset, merged.rows);
            if (writes()) setState({ rows: merged.rows, loading: false, loaded: true, error: null });
            return;
          }
        }
        const fetchNo = await deps.history.beginFetch();
        const fetched = await deps.history.fetch(asset, walletAssets(), { limit: PAGE_HISTORY_LIMIT });
        // Read after the answer: a send made while the explorer was asked is among them.
        const pending = await deps.history.pending(asset);
        if (!mounted.current) return;
        const merged = mergeFetched(fetched, pending);
        if (merged.confirmed) {
          deps.history.removeConfirmed(asset, merged.confirmed).catch(() => undefined);
          shell.actions.refreshBalances().catch(() => undefined);
        }
        if (!writes()) return;
        await deps.history.setCached(asset, merged.rows, fetchNo);
        if (writes()) setState({ rows: merged.rows, loading: false, loaded: true, error: null });
      } catch (e) {
        if (writes()) setState((s) => ({ ...s, loading: false, error: errorText(e) }));
      }
    },
    [asset, deps, shell],
  );

  useEffect(() => {
    mounted.current = true;
    if (withHistory) void load(false);
    // A send started from this page is stored before the wallet state changes: show it.
    const stop = shell.currentWallet.subscribe(() => {
      // Before the first load ends, that load merges the pending sends itself.
      const pending = loaded.current ? deps.history.pending(asset) : Promise.resolve([]);
      Promise.all([deps.history.cached(asset), pending]).then(
        ([cached, pending]) => {
          const adopted = adoptNewSend(cached, rows.current, pending);
          if (adopted && mounted.current) setState((s) => ({ ...s, rows: adopted }));
        },
        () => undefined,
      );
    });
    return () => {
      mounted.current = false;
      stop();
    };
    // Once per page, for the asset it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, load };
}
