/*
 * Shows one asset above its transaction history in a single virtualised list. The asset is looked
 * up by id in the current wallet at each render, while the history hook gets the asset the page
 * was opened with. Loading, error and row count together choose what the history section shows and
 * whether the list gets any rows. Much of the code keeps object identities steady, because the
 * memoised header, row elements and cells are redrawn as soon as one of their inputs is a new
 * object.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import { type CellRendererProps, FlatList, type ListRenderItem, RefreshControl, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { openRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import type { TxRecord } from '../../core/services/history/TxRecord';
import type { ThemeMode } from '../../core/services/ThemeNotifier';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeAware } from '../../core/theme/useThemeMode';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { activeRefresh, setActiveRefresh } from '../../core/utils/refreshHandle';
import { AppBar } from '../../core/widgets/AppBar';
import { IconButton } from '../../core/widgets/Buttons';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { AssetHeader, type HistoryView } from './AssetHeader';
import { hasHistory } from './historyMerge';
import { TX_ROW_HEIGHT, TxTile } from './TxTile';
import { useAssetHistory } from './useAssetHistory';

const SOURCE = '(asset_detail_screen)';
/**
 * One shared array, so the list sees the same data object at every render while the rows are
 * hidden.
 */
const NO_ROWS: readonly TxRecord[] = [];

/**
 * The list calls its row renderer for every drawn cell at each move of its window: a row already
 * drawn answers the element it had, so that its cell is left alone.
 */
function rowRenderer(mode: ThemeMode, onOpen: (record: TxRecord) => void): ListRenderItem<TxRecord> {
  // Keyed by the record object, so an entry can be collected once its record is dropped. Each call
  // of rowRenderer starts with an empty cache, which is how a new mode or tap handler reaches rows
  // already drawn.
  const made = new WeakMap<TxRecord, { index: number; element: ReactElement }>();
  return function renderRow({ item, index }) {
    const hit = made.get(item);
    // The index is a prop of the tile, so a record that moves from 0 to 1 when a newer one is put
    // before it must get a new element.
    if (hit && hit.index === index) return hit.element;
    const element = <TxTile record={item} index={index} mode={mode} onOpen={onOpen} />;
    made.set(item, { index, element });
    return element;
  };
}

// A cell of the list, drawn again only when its row's element, place or style changes (the list
// hands every cell a new focus handler for the same cell at each update).
const Cell = memo(
  function Cell({ style, onFocusCapture, onLayout, children }: CellRendererProps<TxRecord>) {
    return (
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
        {children}
      </View>
    );
  },
  (a, b) => a.children === b.children && a.index === b.index && a.style === b.style && a.onLayout === b.onLayout,
);

/** The same object while the wallet republishes an asset unchanged, so that memoised views keep still. */
function useEqualAsset(asset: Asset): Asset {
  const [kept, setKept] = useState(asset);
  // Setting state during render makes React run this component again at once, before its children.
  // The second pass finds kept === asset, so it cannot loop. An equal but new object skips the
  // branch, and the old one is returned.
  if (kept !== asset && !kept.equals(asset)) {
    setKept(asset);
    return asset;
  }
  return kept;
}

/**
 * One coin or token of the current wallet: balance, price chart, Send and Receive, details,
 * and its history in one virtualised list. The page draws the asset as the wallet holds it
 * now; the history is that of the asset it was opened with.
 */
export const AssetDetailScreen: PageComponent<{ asset: Asset }> = ({ asset: opened }) => {
  const mode = useThemeAware();
  const deps = useAppDeps();
  const shell = useShellState();
  const overlay = useOverlay();
  const page = usePage();
  const navigation = useNavigation();
  usePreloadRoutes('transactionDetails', 'send', 'receive');
  const walletState = useSource(shell.currentWallet);
  const currency = useSource(shell.currency);
  const wallet = walletState.state === 'data' ? walletState.data : null;
  // Falls back to the opened asset while the wallet has no data, and also when the wallet no
  // longer lists that id.
  const live = useEqualAsset(wallet?.assets.find((a) => a.id === opened.id) ?? opened);
  const history = useAssetHistory(opened);
  const { load } = history;
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const withHistory = hasHistory(live.blockchain);

  // The finally block ends the pull spinner after a failed load too, but leaves the state alone
  // once the page is no longer shown.
  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(true);
    } finally {
      if (page.isShown()) setRefreshing(false);
    }
  }, [load, page]);

  // Browser tests pull through the same hook as the wallet tab; the tab's own comes back after.
  useEffect(() => {
    // The earlier handle is put back only if ours is still the active one, so a handle set later
    // by another screen is not overwritten. When pull changes, this cleanup runs before the new
    // one is registered.
    const before = activeRefresh();
    setActiveRefresh(pull);
    return () => {
      if (activeRefresh() === pull) setActiveRefresh(before);
    };
  }, [pull]);

  const openRecord = useCallback(
    (record: TxRecord) => {
      // Reads the wallet at the tap instead of depending on a rendered value. With live as a
      // dependency, each changed balance would give a new openRecord, and with it a new row
      // renderer and an empty cache.
      const s = shell.currentWallet.get();
      const now = (s.state === 'data' ? s.data?.assets.find((a) => a.id === opened.id) : undefined) ?? opened;
      void openRoute(navigation, 'transactionDetails', { record, asset: now });
    },
    [navigation, opened, shell],
  );

  const renderItem = useMemo(() => rowRenderer(mode, openRecord), [mode, openRecord]);
  // Lets the list place rows without measuring them, so each tile must be exactly TX_ROW_HEIGHT
  // tall. With a header of 600, row 3 starts at 600 + 3 * TX_ROW_HEIGHT. The header height is 0
  // until its first layout is reported.
  const getItemLayout = useCallback(
    (_: ArrayLike<TxRecord> | null | undefined, index: number) => ({ length: TX_ROW_HEIGHT, offset: headerHeight + TX_ROW_HEIGHT * index, index }),
    [headerHeight],
  );

  // The snack bar appears only after the copy succeeded and while the page is still shown; a
  // failed copy ends here without a message.
  const copyAddress = useCallback(async () => {
    deps.log(`[TAP] Copy address: ${live.blockchain} ${SOURCE}`);
    try {
      await deps.copyText(live.contractAddress);
    } catch {
      return;
    }
    if (page.isShown()) overlay.showSnackBar('Address copied', { durationMs: 4000 });
  }, [deps, live, overlay, page]);
  const send = useCallback(() => {
    deps.log(`[TAP] Send: ${live.symbol} / ${live.blockchain} ${SOURCE}`);
    void openRoute(navigation, 'send', { assets: [live] });
  }, [deps, live, navigation]);
  const receive = useCallback(() => {
    deps.log(`[TAP] Receive: ${live.symbol} ${SOURCE}`);
    void openRoute(navigation, 'receive', { asset: live });
  }, [deps, live, navigation]);
  const toggleDetails = useCallback(() => {
    deps.log(`[TAP] Toggle details: ${live.symbol} expanded=${String(!detailsExpanded)} ${SOURCE}`);
    setDetailsExpanded(!detailsExpanded);
  }, [deps, live, detailsExpanded]);

  // An error hides rows that were already fetched, since the header then draws the failure in
  // their place.
  const showRows = withHistory && history.error === null && history.rows.length > 0;
  let historyView: HistoryView | null = null;
  // The order matters. Loading with no rows comes first, so a retry after a failure shows the
  // spinner and not the old error. With 8 rows and no error, a reload stays 'rows'. 'empty' needs
  // a finished load; before that, no rows and no loading also gives 'rows', which draws the title
  // alone.
  if (withHistory) {
    if (history.loading && history.rows.length === 0) historyView = 'loading';
    else if (history.error !== null) historyView = 'error';
    else if (history.loaded && history.rows.length === 0) historyView = 'empty';
    else historyView = 'rows';
  }
  // The list redraws only when its header's inputs change, not at every wallet update.
  const header = useMemo(
    () => (
      <AssetHeader
        asset={live}
        currency={currency}
        mode={mode}
        detailsExpanded={detailsExpanded}
        onToggleDetails={toggleDetails}
        onCopyAddress={() => void copyAddress()}
        onSend={send}
        onReceive={receive}
        historyView={historyView}
        loading={history.loading}
        error={history.error}
        onHeight={setHeaderHeight}
      />
    ),
    [live, currency, mode, detailsExpanded, toggleDetails, copyAddress, send, receive, historyView, history.loading, history.error],
  );

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void pull()}
        tintColor={AppColors.textPrimary}
        colors={[AppColors.textPrimary]}
        progressBackgroundColor={AppColors.surface}
      />
    ),
    // The colours follow the theme mode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [refreshing, pull, mode],
  );

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID={`asset-detail-${opened.id}`}>
      <AppBar
        title={live.symbol}
        onBack={() => {
          deps.log(`[TAP] Back ${SOURCE}`);
          page.close();
        }}
        actions={
          <IconButton
            icon="refresh"
            label="Refresh history"
            testID="history-refresh"
            color={AppColors.textPrimary}
            onTap={() => {
              deps.log(`[TAP] Refresh history: ${opened.symbol} ${SOURCE}`);
              // Calls load directly and not pull, so the pull spinner stays off.
              void load(true);
            }}
          />
        }
      />
      <FlatList
        testID="asset-detail-list"
        data={showRows ? history.rows : NO_ROWS}
        renderItem={renderItem}
        keyExtractor={keyOf}
        CellRendererComponent={Cell}
        getItemLayout={getItemLayout}
        extraData={mode}
        ListHeaderComponent={header}
        ListFooterComponent={FOOTER}
        refreshControl={refreshControl}
        initialNumToRender={12}
        maxToRenderPerBatch={2}
        windowSize={5}
        updateCellsBatchingPeriod={16}
        removeClippedSubviews={false}
        alwaysBounceVertical
      />
    </SafeAreaView>
  );
};

/**
 * The index keeps keys unique when two records share a hash. A record that moves gets a new key,
 * from "abc:0" to "abc:1", so its cell is mounted afresh.
 */
const keyOf = (record: TxRecord, index: number) => `${record.hash}:${index}`;


const styles = StyleSheet.create({
  page: { flex: 1 },
  footer: { height: 32 },
});

/**
 * Built once when the module loads, so it must stand below styles, which it reads at that moment.
 */
const FOOTER = <View style={styles.footer} />;
