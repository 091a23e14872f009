/*
 * Draws a centred card from an asset and a currency state, both passed in as props, and keeps no
 * state of its own. The balance and the percentage text come ready formatted from the asset, while
 * the dollar value and the unit price pass through the currency object at render. One test on the
 * sign of the 24-hour change picks the colour, the arrow and the test ID of the pill, so these
 * three agree.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import type { CurrencyState } from '../../core/services/currency/CurrencyState';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { CoinIcon } from '../../core/widgets/CoinIcon';
import { FitText } from '../../core/widgets/FitText';
import { Icon } from '../../core/widgets/Icons';

/** The asset's balance, its value in the chosen currency, and the 24-hour change beside the unit price. */
export function BalanceCard({ asset, currency }: { asset: Asset; currency: CurrencyState }) {
  // Zero counts as rising: a change of 0 gives the positive colour and the up arrow, and -0.01
  // gives the negative colour and the down arrow.
  const rising = asset.priceChange24h >= 0;
  const trend = rising ? AppColors.positive : AppColors.negative;
  return (
    <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]} testID="balance-card">
      <CoinIcon symbol={asset.symbol} size={64} iconUrl={asset.iconUrl ?? undefined} />
      <FitText style={[styles.balance, { color: AppColors.textPrimary }]} testID="asset-balance">
        {asset.formattedBalance}
      </FitText>
      <Text style={[styles.value, { color: AppColors.textSecondary }]} testID="asset-value">
        {currency.formatAmount(asset.balanceInUsd)}
      </Text>
      <View style={styles.priceRow}>
        <View style={[styles.pill, { backgroundColor: withOpacity(trend, 0.15) }]} testID={rising ? 'asset-change-rising' : 'asset-change-falling'}>
          <Icon name={rising ? 'arrowUp' : 'arrowDown'} size={12} color={trend} />
          <Text style={[styles.pillText, { color: trend }]}>{asset.formattedPriceChange}</Text>
        </View>
        <Text style={[styles.price, { color: AppColors.textSecondary }]} testID="asset-unit-price">
          {`${currency.formatPrice(asset.priceUsd)} per ${asset.symbol}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The balance stretches across the card's inner width although the card centres its children, so
 * its text has the full width to fit in. The price row wraps, which lets the unit price drop below
 * the pill when the two don't fit side by side.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 6, paddingVertical: 20, paddingHorizontal: 16, borderRadius: 20, borderWidth: 0.5 },
  balance: { fontSize: 30, fontWeight: '700', letterSpacing: -0.8, marginTop: 8, alignSelf: 'stretch', textAlign: 'center' },
  value: { fontSize: 16 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, flexWrap: 'wrap', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 6 },
  pillText: { fontSize: 13, fontWeight: '600' },
  price: { fontSize: 13 },
});
