/*
 * Shows a single transaction record as a full page: a coloured headline, then two cards of label
 * and value rows, then a button to the block explorer. Everything is derived from the record and
 * asset props at each render, and the page itself holds no state. Parts without data are left out:
 * the fee row on null, the address rows and the explorer button on an empty string. Copying and
 * opening the link both go through shared helpers that are given the app's dependencies and the
 * overlay.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APIConfig } from '../../core/config/APIConfig';
import type { Asset } from '../../core/models/Asset';
import type { TxRecord } from '../../core/services/history/TxRecord';
import { useAppDeps } from '../../core/shell/AppDeps';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { useThemeAware } from '../../core/theme/useThemeMode';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { formatDate } from '../../core/utils/dateFormat';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { OutlinedButton } from '../../core/widgets/Buttons';
import { copyWithSnack } from '../../core/widgets/copyWithSnack';
import { Icon } from '../../core/widgets/Icons';
import { openLinkOrCopy } from '../../core/widgets/openLinkOrCopy';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { amountText, directionColor, directionStyle, feeText, txNetworkName } from './txFormat';

/** The toolkit's standard orange of a send still processing. */
const PROCESSING_ORANGE = '#FF9800';

/**
 * What one line of a card needs. The optional members change the look or add a button, and leaving
 * them out gives a plain row with a divider below.
 */
interface RowProps {
  label: string;
  value: string;
  mono?: boolean;
  /**
   * Drops the divider under the row, for the row that ends a card.
   */
  last?: boolean;
  /**
   * Its presence is what draws the copy button. The row passes no text to it, so the caller
   * decides what is copied, which lets a row show a short form and copy the full one.
   */
  onCopy?: () => void;
  /**
   * Set on the value text, and with "-copy" added on the button: "tx-details-hash" gives
   * "tx-details-hash-copy". Renaming one here changes both.
   */
  testID: string;
}

/**
 * Lays out a label of fixed width, a right-aligned value that takes the remaining space, and the
 * optional copy button. The icon is 16 wide, and a hit slop of 10 on each side widens the touch
 * area to 36.
 */
function DetailRow({ label, value, mono = false, last = false, onCopy, testID }: RowProps) {
  return (
    <View style={[styles.row, last ? null : { borderBottomColor: AppColors.border, borderBottomWidth: StyleSheet.hairlineWidth }]}>
      <Text style={[styles.label, { color: AppColors.textSecondary }]}>{label}</Text>
      <Text style={[styles.value, { color: AppColors.textPrimary }, mono ? styles.mono : null]} testID={testID}>
        {value}
      </Text>
      {onCopy ? (
        <Pressable onPress={onCopy} hitSlop={10} accessibilityRole="button" accessibilityLabel={`Copy ${label}`} testID={`${testID}-copy`}>
          <Icon name="copy" size={16} color={AppColors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bordered frame around a group of rows. It supplies the side padding, as the rows have none,
 * so the dividers stop 16 short of the card's edges.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>{children}</View>;
}

/** One transaction in full: direction and amount, status, date, chain, fee, both sides and the hash, with its explorer page. */
export const TransactionDetailsScreen: PageComponent<{ record: TxRecord; asset: Asset }> = ({ record, asset }) => {
  // Called for its effect alone, as the result is not used. The AppColors values are read during
  // render, so a new theme reaches this page only when it renders again. Like the hooks after it,
  // it must run on every render and in the same order.
  useThemeAware();
  const deps = useAppDeps();
  const overlay = useOverlay();
  const page = usePage();
  // Supplies the headline's icon and its caption. Direction and status are coloured separately, so
  // an outgoing send can show its own colour beside an orange status pill.
  const style = directionStyle(record.direction);
  const color = directionColor(record.direction);
  // Null means there is no fee to show, and the row is then left out. The test below is against
  // null alone, so an empty string would still draw a row.
  const fee = feeText(record.feePaid, record.blockchain);
  // An empty string stands for no explorer page and hides the button.
  const link = APIConfig.explorerTxUrl(record.blockchain, record.hash);
  // Tints the pill's background and colours its text. The spinner, drawn only while unconfirmed,
  // uses the same orange directly.
  const statusColor = record.confirmed ? AppColors.positive : PROCESSING_ORANGE;
  // Takes the full text and the name to announce it by. The rows display shortFrom, shortTo and
  // shortHash, but the calls below pass the complete from, to and hash. The result is discarded
  // with void, so nothing here waits for the copy.
  const copy = (text: string, what: string) => void copyWithSnack(deps, overlay, text, what);

  // The first row shows the same timestamp in either state, and only its label switches between
  // Confirmed and Submitted. In the second card the From and To rows can both be absent, while the
  // hash row is drawn every time, so it can be the one marked last.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="transaction-details">
      <AppBar title="Transaction Details" onBack={() => page.close()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headline}>
          <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Icon name={style.icon} size={28} color={color} />
          </View>
          <Text style={[styles.amount, { color }]} testID="tx-details-amount">
            {amountText(record)}
          </Text>
          <View style={styles.statusLine}>
            <View style={[styles.pill, { backgroundColor: withOpacity(statusColor, 0.12) }]} testID="tx-details-status">
              {record.confirmed ? null : <ActivityIndicator size="small" color={PROCESSING_ORANGE} style={styles.spinner} />}
              <Text style={[styles.pillText, { color: statusColor }]}>{record.confirmed ? 'Confirmed' : 'Processing'}</Text>
            </View>
            <Text style={[styles.caption, { color: AppColors.textSecondary }]}>{style.caption}</Text>
          </View>
        </View>
        <Card>
          <DetailRow label={record.confirmed ? 'Confirmed' : 'Submitted'} value={formatDate(record.timestamp, 'MMM d, yyyy  HH:mm:ss')} testID="tx-details-date" />
          <DetailRow label="Network" value={txNetworkName(record.blockchain)} testID="tx-details-network" />
          <DetailRow label="Asset" value={`${record.symbol}  ·  ${asset.name}`} testID="tx-details-asset" />
          {fee !== null ? <DetailRow label="Network Fee" value={fee} testID="tx-details-fee" /> : null}
        </Card>
        <View style={styles.gap12} />
        <Card>
          {record.from !== '' ? <DetailRow label="From" value={record.shortFrom} onCopy={() => copy(record.from, 'From address')} testID="tx-details-from" /> : null}
          {record.to !== '' ? <DetailRow label="To" value={record.shortTo} onCopy={() => copy(record.to, 'To address')} testID="tx-details-to" /> : null}
          <DetailRow label="TX Hash" value={record.shortHash} mono last onCopy={() => copy(record.hash, 'TX hash')} testID="tx-details-hash" />
        </Card>
        <View style={styles.gap20} />
        {link !== '' ? (
          <OutlinedButton label="View in Explorer" icon="openInNew" testID="tx-details-explorer" onPress={() => void openLinkOrCopy(deps, overlay, link)} />
        ) : null}
        <View style={styles.gap32} />
      </ScrollView>
    </SafeAreaView>
  );
};

/**
 * The label's fixed 96 keeps the value column starting at the same place in every row. The
 * circle's radius of 32 is half its 64 side, which makes it round. The spinner's scale shrinks the
 * drawing only: layout still reserves 12 by 12 for it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  headline: { alignItems: 'center', paddingVertical: 20, gap: 10 },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  // Held to the page's width, a long amount breaks onto a second line instead of running off both edges.
  amount: { fontSize: 28, fontWeight: '700', letterSpacing: -0.6, textAlign: 'center', alignSelf: 'stretch' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  pillText: { fontSize: 13, fontWeight: '600' },
  spinner: { width: 12, height: 12, transform: [{ scale: 0.6 }] },
  caption: { fontSize: 14 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 8 },
  label: { width: 96, fontSize: 13 },
  value: { flex: 1, fontSize: 14, fontWeight: '500', textAlign: 'right' },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
  gap12: { height: 12 },
  gap20: { height: 20 },
  gap32: { height: 32 },
});
