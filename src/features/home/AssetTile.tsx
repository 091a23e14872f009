/*
 * Draws one tappable asset row, with the unit price under the symbol on the left and the amount
 * over its fiat value on the right. The texts are formatted once at the top and used twice, in the
 * visible cells and in the accessibility label, so the two cannot drift apart. When hidden is set,
 * the three figures give way to a mask in both places, while the symbol and chain stay readable.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import type { CurrencyState } from '../../core/services/currency/CurrencyState';
import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { CoinIcon } from '../../core/widgets/CoinIcon';
import { FitText } from '../../core/widgets/FitText';
import { formatAssetAmount, networkLabel } from './portfolio';

/**
 * A fixed width, so the mask does not give away how many digits the figure has.
 */
const ROW_MASK = '••••';

/** One row of the asset list: icon, symbol with its chain, unit price, amount and fiat value. */
export function AssetTile({ asset, currency, hidden, onTap }: { asset: Asset; currency: CurrencyState; hidden: boolean; onTap: () => void }) {
  const chain = networkLabel(asset.blockchain);
  // Both the unit price and the holding's value go in as US dollars; the currency state passed by
  // the parent turns them into the text shown, so a new currency state is enough to redraw them.
  const price = currency.formatPrice(asset.priceUsd);
  const amount = formatAssetAmount(asset.balance);
  const value = currency.formatPrice(asset.balanceInUsd);
  // The name stands for the row's texts, so it says the amounts drawn and none while they are masked.
  const name = hidden ? `${asset.symbol} on ${chain}, amounts hidden` : `${asset.symbol} on ${chain}, ${price}, ${amount}, ${value}`;
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.97}
      pressedOpacity={0.72}
      accessibilityLabel={name}
      testID={`asset-row-${asset.id}`}
      contentStyle={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <CoinIcon symbol={asset.symbol} size={40} iconUrl={asset.iconUrl ?? undefined} />
      <View style={styles.middle}>
        <View style={styles.line}>
          <Text style={[styles.symbol, { color: AppColors.textPrimary }]}>{asset.symbol}</Text>
          <View style={[styles.chip, { backgroundColor: AppColors.surface }]}>
            <Text style={[styles.chipText, { color: AppColors.textTertiary }]}>{chain}</Text>
          </View>
        </View>
        <FitText style={[styles.sub, { color: AppColors.textSecondary }]} testID={`asset-price-${asset.id}`}>
          {hidden ? ROW_MASK : price}
        </FitText>
      </View>
      <View style={styles.right}>
        <FitText style={[styles.amount, { color: AppColors.textPrimary }]} testID={`asset-amount-${asset.id}`}>
          {hidden ? ROW_MASK : amount}
        </FitText>
        <FitText style={[styles.sub, { color: AppColors.textSecondary }]} testID={`asset-value-${asset.id}`}>
          {hidden ? ROW_MASK : value}
        </FitText>
      </View>
    </AnimatedTap>
  );
}

/**
 * Layout only. Colours are read from AppColors during render, because a value placed here would be
 * fixed when the module loads.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 0.5 },
  middle: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  symbol: { fontSize: 16, fontWeight: '600' },
  chip: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  chipText: { fontSize: 10, fontWeight: '500' },
  sub: { fontSize: 13 },
  // The price beside it keeps at least the rest of the row.
  right: { alignItems: 'flex-end', gap: 3, maxWidth: '40%' },
  amount: { fontSize: 16, fontWeight: '600' },
});
