import { type ComponentType, createElement } from 'react';
import { AppRegistry, ScrollView, View } from 'react-native';

import { TxRecord, type TxRecordFields } from '../../core/services/history/TxRecord';
import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { AppColors } from '../../core/theme/AppColors';
import { TEST_ONLY } from '../../platform/testing/testOnly';
import type { TxTileProps } from '../../features/asset_detail/TxTile';

/** What the benchmarks draw besides the app, in the same page and build. */
export interface BenchTestHooks {
  readonly kind: typeof TEST_ONLY;
  /** Loads the history row's module (the asset page's own chunk). */
  preparePlainHistory(): Promise<void>;
  /**
   * Draws these history rows, all of them, in a plain ScrollView over the page (testID
   * "plain-history"): the peer of the asset page's list.
   */
  mountPlainHistory(rows: readonly (Omit<TxRecordFields, 'timestamp'> & { timestamp: number })[]): void;
  unmountPlainHistory(): void;
}

const KEY = 'PelmBenchPlainHistory';

let Row: ComponentType<TxTileProps> | null = null;

function PlainHistory({ records }: { records: readonly TxRecord[] }) {
  const mode = ThemeNotifier.instance.mode;
  const Tile = Row as ComponentType<TxTileProps>;
  return createElement(
    View,
    { style: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.background }, testID: 'plain-history' },
    createElement(
      ScrollView,
      null,
      records.map((record, index) => createElement(Tile, { key: `${record.hash}:${index}`, record, index, mode, onOpen: () => undefined })),
    ),
  );
}

export function benchTestHooks(): BenchTestHooks {
  let root: HTMLElement | null = null;
  let app: { unmount(): void } | null = null;
  AppRegistry.registerComponent(KEY, () => PlainHistory);
  return {
    kind: TEST_ONLY,
    preparePlainHistory: async () => {
      Row = (await import('../../features/asset_detail/TxTile')).TxTile;
    },
    mountPlainHistory: (rows) => {
      if (!Row) throw new Error('preparePlainHistory first');
      root = document.createElement('div');
      root.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
      document.body.appendChild(root);
      // On the web the run answers the React root it made.
      app = (AppRegistry.runApplication as (key: string, params: object) => unknown)(KEY, { rootTag: root, initialProps: { records: rows.map((r) => new TxRecord({ ...r, timestamp: new Date(r.timestamp) })) } }) as { unmount(): void };
    },
    unmountPlainHistory: () => {
      app?.unmount();
      root?.remove();
      app = null;
      root = null;
    },
  };
}
