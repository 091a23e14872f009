import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, type LayoutChangeEvent, type ListRenderItem, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { openRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import type { TxRecord } from '../../core/services/history/TxRecord';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeAware } from '../../core/theme/useThemeMode';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { activeRefresh, setActiveRefresh } from '../../core/utils/refreshHandle';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { AppBar } from '../../core/widgets/AppBar';
import { IconButton } from '../../core/widgets/Buttons';
import { Icon, type IconName } from '../../core/widgets/Icons';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { BalanceCard } from './BalanceCard';
import { PriceChartCard } from './chart/PriceChartCard';
import { DetailsCard } from './DetailsCard';
import { hasHistory } from './historyMerge';
import { TX_ROW_HEIGHT, TxTile } from './TxTile';
import { useAssetHistory } from './useAssetHistory';

const SOURCE = '(asset_detail_screen)';
const NO_ROWS: readonly TxRecord[] = [];

function ActionBtn({ label, icon, testID, onTap }: { label: string; icon: IconName; testID: string; onTap: () => void }) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.92}
      pressedOpacity={0.72}
      accessibilityLabel={label}
      testID={testID}
      style={styles.actionSlot}
      contentStyle={[styles.action, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <Icon name={icon} size={22} color={AppColors.textPrimary} />
      <Text style={[styles.actionLabel, { color: AppColors.textPrimary }]}>{label}</Text>
    </AnimatedTap>
  );
}

function EmptyState({ icon, title, subtitle, testID }: { icon: IconName; title: string; subtitle: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Icon name={icon} size={40} color={AppColors.textTertiary} />
      <Text style={[styles.emptyTitle, { color: AppColors.textPrimary }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: AppColors.textSecondary }]} testID={`${testID}-subtitle`}>
        {subtitle}
      </Text>
    </View>
  );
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
  const live = wallet?.assets.find((a) => a.id === opened.id) ?? opened;
  const history = useAssetHistory(opened);
  const { load } = history;
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const withHistory = hasHistory(live.blockchain);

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
    const before = activeRefresh();
    setActiveRefresh(pull);
    return () => {
      if (activeRefresh() === pull) setActiveRefresh(before);
    };
  }, [pull]);

  const openRecord = useCallback(
    (record: TxRecord) => {
      const s = shell.currentWallet.get();
      const now = (s.state === 'data' ? s.data?.assets.find((a) => a.id === opened.id) : undefined) ?? opened;
      void openRoute(navigation, 'transactionDetails', { record, asset: now });
    },
    [navigation, opened, shell],
  );

  const renderItem: ListRenderItem<TxRecord> = useCallback(
    ({ item, index }) => <TxTile record={item} index={index} mode={mode} onOpen={openRecord} />,
    [mode, openRecord],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<TxRecord> | null | undefined, index: number) => ({ length: TX_ROW_HEIGHT, offset: headerHeight + TX_ROW_HEIGHT * index, index }),
    [headerHeight],
  );

  const copyAddress = async () => {
    deps.log(`[TAP] Copy address: ${live.blockchain} ${SOURCE}`);
    try {
      await deps.copyText(live.contractAddress);
    } catch {
      return;
    }
    if (page.isShown()) overlay.showSnackBar('Address copied', { durationMs: 4000 });
  };

  const showRows = withHistory && history.error === null && history.rows.length > 0;
  let state = null;
  if (withHistory) {
    if (history.loading && history.rows.length === 0) {
      state = (
        <View style={styles.empty} testID="history-loading">
          <ActivityIndicator color={AppColors.textPrimary} />
        </View>
      );
    } else if (history.error !== null) {
      state = <EmptyState icon="error" title="Failed to load" subtitle={history.error} testID="history-error" />;
    } else if (history.loaded && history.rows.length === 0) {
      state = <EmptyState icon="receipt" title="No transactions yet" subtitle="Transactions will appear here once confirmed." testID="history-empty" />;
    }
  }

  const header = (
    <View onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <View style={styles.top}>
        <BalanceCard asset={live} currency={currency} />
        <PriceChartCard symbol={live.symbol} />
        <View style={styles.actions}>
          <ActionBtn
            label="Send"
            icon="arrowUp"
            testID="asset-send"
            onTap={() => {
              deps.log(`[TAP] Send: ${live.symbol} / ${live.blockchain} ${SOURCE}`);
              void openRoute(navigation, 'send', { assets: [live] });
            }}
          />
          <ActionBtn
            label="Receive"
            icon="arrowDown"
            testID="asset-receive"
            onTap={() => {
              deps.log(`[TAP] Receive: ${live.symbol} ${SOURCE}`);
              void openRoute(navigation, 'receive', { asset: live });
            }}
          />
        </View>
        <DetailsCard
          asset={live}
          expanded={detailsExpanded}
          onToggle={() => {
            const next = !detailsExpanded;
            deps.log(`[TAP] Toggle details: ${live.symbol} expanded=${String(next)} ${SOURCE}`);
            setDetailsExpanded(next);
          }}
          onCopyAddress={() => void copyAddress()}
        />
      </View>
      {withHistory ? (
        <View style={styles.historyHeader}>
          <Text style={[styles.historyTitle, { color: AppColors.textPrimary }]} accessibilityRole="header">
            Transactions
          </Text>
          {history.loading ? <ActivityIndicator size="small" color={AppColors.textSecondary} testID="history-spinner" /> : null}
        </View>
      ) : null}
      {state}
    </View>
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
        action={
          <IconButton
            icon="refresh"
            label="Refresh history"
            testID="history-refresh"
            color={AppColors.textPrimary}
            onTap={() => {
              deps.log(`[TAP] Refresh history: ${opened.symbol} ${SOURCE}`);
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
        getItemLayout={getItemLayout}
        extraData={mode}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.footer} />}
        refreshControl={refreshControl}
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        windowSize={7}
        updateCellsBatchingPeriod={32}
        removeClippedSubviews={false}
        alwaysBounceVertical
      />
    </SafeAreaView>
  );
};

const keyOf = (record: TxRecord, index: number) => `${record.hash}:${index}`;

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  actionSlot: { flex: 1 },
  action: { alignItems: 'center', gap: 6, paddingVertical: 14, borderRadius: 14, borderWidth: 0.5 },
  actionLabel: { fontSize: 13, fontWeight: '500' },
  historyHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 12 },
  historyTitle: { fontSize: 18, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 32, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '600', marginTop: 4 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  footer: { height: 32 },
});
