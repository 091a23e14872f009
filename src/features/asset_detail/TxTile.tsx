import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TxRecord } from '../../core/services/history/TxRecord';
import type { ThemeMode } from '../../core/services/ThemeNotifier';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { formatDate } from '../../core/utils/dateFormat';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { Icon } from '../../core/widgets/Icons';
import { amountText, directionColor, directionStyle } from './txFormat';

/** Every history row takes this height (its card and the gap below), so the list can place rows unmeasured. */
export const TX_ROW_HEIGHT = 72;
const ROW_GAP = 8;

/** The blue of a send still processing. */
export const PROCESSING_BLUE = '#2196F3';

export interface TxTileProps {
  record: TxRecord;
  index: number;
  /** The theme mode the row was drawn in; a change redraws it. */
  mode: ThemeMode;
  onOpen: (record: TxRecord) => void;
}

/** One history row: direction, short hash and time, amount and status. */
export const TxTile = memo(function TxTile({ record, index, onOpen }: TxTileProps) {
  const style = directionStyle(record.direction);
  const color = directionColor(record.direction);
  return (
    <View style={styles.cell}>
      <AnimatedTap
        onTap={() => onOpen(record)}
        pressedScale={0.97}
        pressedOpacity={0.72}
        accessibilityLabel={`${style.caption} ${amountText(record)}`}
        testID={`tx-row-${index}`}
        style={styles.fill}
        contentStyle={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      >
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Icon name={style.icon} size={20} color={color} />
        </View>
        <View style={styles.middle}>
          <Text style={[styles.hash, { color: AppColors.textPrimary }]} numberOfLines={1}>
            {record.shortHash}
          </Text>
          <Text style={[styles.sub, { color: AppColors.textSecondary }]} numberOfLines={1}>
            {formatDate(record.timestamp, 'MMM d, HH:mm')}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.amount, { color }]} numberOfLines={1} testID={`tx-amount-${index}`}>
            {amountText(record)}
          </Text>
          {record.confirmed ? (
            <Text style={[styles.sub, { color: AppColors.positive }]} testID={`tx-status-${index}`}>
              Confirmed
            </Text>
          ) : (
            <View style={styles.processing}>
              <ActivityIndicator size="small" color={PROCESSING_BLUE} style={styles.spinner} />
              <Text style={[styles.sub, { color: PROCESSING_BLUE }]} testID={`tx-status-${index}`}>
                Processing
              </Text>
            </View>
          )}
        </View>
      </AnimatedTap>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { height: TX_ROW_HEIGHT, paddingBottom: ROW_GAP, paddingHorizontal: 20 },
  fill: { flex: 1 },
  card: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, borderRadius: 14, borderWidth: 0.5 },
  iconBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3 },
  hash: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 3, maxWidth: '50%' },
  amount: { fontSize: 15, fontWeight: '600' },
  processing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spinner: { width: 12, height: 12, transform: [{ scale: 0.6 }] },
});
