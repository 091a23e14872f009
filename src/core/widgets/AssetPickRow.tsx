import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../models/Asset';
import { AppColors } from '../theme/AppColors';
import { AnimatedTap } from './AnimatedTap';
import { CoinIcon } from './CoinIcon';
import { Icon } from './Icons';

export interface AssetPickRowProps {
  asset: Asset;
  /** The row's name for assistive technology ("ETH on Ethereum"); the balance and value drawn follow it. */
  label: string;
  /** The network chip under the symbol: each picker names the chains its own way. */
  chip: ReactNode;
  testID: string;
  onTap: () => void;
}

/** A row of an asset picker: icon, symbol over its network, balance over its value, a chevron. */
export function AssetPickRow({ asset, label, chip, testID, onTap }: AssetPickRowProps) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.97}
      pressedOpacity={0.72}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${asset.formattedBalance}, ${asset.formattedUsdValue}`}
      testID={testID}
      contentStyle={[styles.row, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <CoinIcon symbol={asset.symbol} size={46} iconUrl={asset.iconUrl ?? undefined} />
      <View style={styles.middle}>
        <Text style={[styles.symbol, { color: AppColors.textPrimary }]}>{asset.symbol}</Text>
        <View style={styles.chip}>{chip}</View>
      </View>
      <View style={styles.right}>
        <Text style={[styles.balance, { color: AppColors.textPrimary }]}>{asset.formattedBalance}</Text>
        <Text style={[styles.usd, { color: AppColors.textSecondary }]}>{asset.formattedUsdValue}</Text>
      </View>
      <View style={styles.chevron}>
        <Icon name="chevronRight" size={18} color={AppColors.textTertiary} />
      </View>
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 0.5 },
  // The column is as wide as its symbol, never narrower, and takes the room left over; the
  // balance wraps at its space rather than run under the symbol.
  middle: { flexGrow: 1, flexShrink: 0, gap: 4, alignItems: 'flex-start' },
  symbol: { fontSize: 16, fontWeight: '600' },
  // Adds no width of its own to the column: the chain name is cut to what the symbol leaves.
  chip: { width: 0, minWidth: '100%', alignItems: 'flex-start' },
  right: { alignItems: 'flex-end', gap: 3, flexShrink: 1, minWidth: 0 },
  balance: { fontSize: 15, fontWeight: '600', textAlign: 'right' },
  usd: { fontSize: 13, textAlign: 'right' },
  // A bare drawing shrinks with the balance column; the chevron keeps its size in every row.
  chevron: { flexShrink: 0 },
});
