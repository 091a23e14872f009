/*
 * Draws the part of the asset page that scrolls above the history rows and reports its height to
 * the parent. It holds no state: the parent passes in the asset, the flags and the callbacks, and
 * taps go back through those callbacks. The history view value selects the block under the title,
 * while the rows themselves are drawn by the parent's list.
 */
import { memo } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import type { CurrencyState } from '../../core/services/currency/CurrencyState';
import type { ThemeMode } from '../../core/services/ThemeNotifier';
import { AppColors } from '../../core/theme/AppColors';
import { ActionButton } from '../../core/widgets/ActionButton';
import { Icon, type IconName } from '../../core/widgets/Icons';
import { BalanceCard } from './BalanceCard';
import { PriceChartCard } from './chart/PriceChartCard';
import { DetailsCard } from './DetailsCard';

/** What the history section shows under its title: a spinner, the failure, the empty view, or the rows below. */
export type HistoryView = 'loading' | 'error' | 'empty' | 'rows';


/**
 * Serves both the failure and the empty history. The subtitle's test id is derived from the
 * block's, so 'history-error' gives 'history-error-subtitle'.
 */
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
 * The component is memoised with React's shallow comparison, so a callback or asset that is a new
 * object at each render would redraw the balance, chart and details each time.
 */
export interface AssetHeaderProps {
  asset: Asset;
  currency: CurrencyState;
  /** The theme mode drawn; a change redraws the header. */
  mode: ThemeMode;
  /**
   * Owned by the parent; the details card only asks for a change through onToggleDetails.
   */
  detailsExpanded: boolean;
  onToggleDetails: () => void;
  onCopyAddress: () => void;
  onSend: () => void;
  onReceive: () => void;
  /** Null for a chain without a history. */
  historyView: HistoryView | null;
  /**
   * Drives the small spinner beside the title, independently of historyView, so a reload over
   * existing rows is visible too.
   */
  loading: boolean;
  /**
   * Read only when historyView is 'error'; null is then drawn as an empty subtitle.
   */
  error: string | null;
  /**
   * Called at each layout of the header. The parent adds this height to every row's offset, so it
   * must cover all that is drawn above the first row.
   */
  onHeight: (height: number) => void;
}

/** Everything above the history rows: balance, chart, Send and Receive, details, and the history's title and state. */
export const AssetHeader = memo(function AssetHeader(p: AssetHeaderProps) {
  // One outer View wraps everything so that a single layout event measures it all, including the
  // history title and its spinner or message. 'rows' adds nothing below the title, and null leaves
  // out the title as well.
  return (
    <View onLayout={(e: LayoutChangeEvent) => p.onHeight(e.nativeEvent.layout.height)}>
      <View style={styles.top}>
        <BalanceCard asset={p.asset} currency={p.currency} />
        <PriceChartCard symbol={p.asset.symbol} />
        <View style={styles.actions}>
          <ActionButton labelSize={13} label="Send" icon="arrowUp" testID="asset-send" onTap={p.onSend} />
          <ActionButton labelSize={13} label="Receive" icon="arrowDown" testID="asset-receive" onTap={p.onReceive} />
        </View>
        <DetailsCard asset={p.asset} expanded={p.detailsExpanded} onToggle={p.onToggleDetails} onCopyAddress={p.onCopyAddress} />
      </View>
      {p.historyView !== null ? (
        <View style={styles.historyHeader}>
          <Text style={[styles.historyTitle, { color: AppColors.textPrimary }]} accessibilityRole="header">
            Transactions
          </Text>
          {p.loading ? <ActivityIndicator size="small" color={AppColors.textSecondary} testID="history-spinner" /> : null}
        </View>
      ) : null}
      {p.historyView === 'loading' ? (
        <View style={styles.empty} testID="history-loading">
          <ActivityIndicator color={AppColors.textPrimary} />
        </View>
      ) : p.historyView === 'error' ? (
        <EmptyState icon="error" title="Failed to load" subtitle={p.error ?? ''} testID="history-error" />
      ) : p.historyView === 'empty' ? (
        <EmptyState icon="receipt" title="No transactions yet" subtitle="Transactions will appear here once confirmed." testID="history-empty" />
      ) : null}
    </View>
  );
});

/**
 * Spacing here is padding inside the measured View, so it counts in the reported height. The empty
 * style is shared by the loading block and EmptyState.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 12 },
  historyTitle: { fontSize: 18, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 32, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '600', marginTop: 4 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
