import { openRoute } from '../../core/routes/openRoute';
import type { RouteName, RouteProps } from '../../core/routes/Routes';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import { activeRefresh } from '../../core/utils/refreshHandle';
import { systemClock } from '../../platform/clock/systemClock';
import { TEST_ONLY } from '../../platform/testing/testOnly';
import { Asset } from '../../core/models/Asset';
import { TxRecord, type TxRecordFields } from '../../core/services/history/TxRecord';
import { processHistory, setAppClock } from '../appWiring';
import { OffsetClock } from './OffsetClock';

/** What browser tests drive in the shell of a test build. */
export interface ShellTestHooks {
  readonly kind: typeof TEST_ONLY;
  /** Runs the pull-to-refresh of the wallet tab on view; false when none is shown. */
  pullToRefresh(): Promise<boolean>;
  /** Moves the app's clock forward, as a long time in the background would. */
  advanceClock(ms: number): void;
  /** Opens the named page on top, as another screen would; what it closes with goes to `pageResults`. */
  openPage<K extends RouteName>(name: K, props: RouteProps<K>): void;
  /** The pages opened with `openPage` that have closed, in order, with their results and the page's clock then. */
  pageResults(): readonly PageResult[];
  /**
   * Puts rows in the app's history cache for an asset (as stored by `Asset.toJson`), stamped
   * now: a history longer than any explorer page, for the benchmarks.
   */
  seedHistory(assetJson: unknown, rows: readonly (Omit<TxRecordFields, 'timestamp'> & { timestamp: number })[]): Promise<void>;
}

export interface PageResult {
  readonly name: RouteName;
  readonly result: unknown;
  /** `performance.now()` when the opener got the result. */
  readonly at: number;
}

/** Installs the shell's test clock; call before the app starts. */
export function shellTestHooks(): ShellTestHooks {
  const clock = new OffsetClock(systemClock);
  setAppClock(clock);
  const results: PageResult[] = [];
  return {
    kind: TEST_ONLY,
    pullToRefresh: async () => {
      const refresh = activeRefresh();
      if (!refresh) return false;
      await refresh();
      return true;
    },
    advanceClock: (ms) => clock.advance(ms),
    openPage: (name, props) => {
      void openRoute(navigationRef, name, props).then((result) => results.push({ name, result, at: performance.now() }));
    },
    pageResults: () => [...results],
    seedHistory: async (assetJson, rows) => {
      const history = processHistory();
      if (!history) throw new Error('The app is not wired yet');
      await history.setCached(Asset.fromJson(assetJson), rows.map((r) => new TxRecord({ ...r, timestamp: new Date(r.timestamp) })));
    },
  };
}
