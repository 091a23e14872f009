/*
 * Draws a collapsible card of four rows about one asset and keeps no state of its own. The parent
 * holds `expanded` and does the copying, so presses travel up through `onToggle` and
 * `onCopyAddress`. Heights are constants rather than measurements, because CollapsibleCard is told
 * its content height up front.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import { AppColors } from '../../core/theme/AppColors';
import { Icon } from '../../core/widgets/Icons';
import { CollapsibleCard } from './CollapsibleCard';
import { detailsAddress, detailsNetworkName } from './txFormat';

const INFO_ROW_HEIGHT = 44;
/**
 * Four rows of 44 plus the 8 of bottom padding in `styles.content` make 184. A new row or another
 * padding must change this sum too.
 */
const CONTENT_HEIGHT = 4 * INFO_ROW_HEIGHT + 8;

/**
 * The value's test ID follows the label, so "Network" gives `details-network` and renaming a label
 * moves the ID. The copy button's ID is fixed, which suits one copyable row.
 */
function InfoRow({ label, value, onCopy }: { label: string; value: string; onCopy?: () => void }) {
  return (
    <View style={[styles.infoRow, { borderTopColor: AppColors.border }]}>
      <Text style={[styles.label, { color: AppColors.textSecondary }]}>{label}</Text>
      <View style={styles.valueBox}>
        <Text style={[styles.value, { color: AppColors.textPrimary }]} numberOfLines={1} testID={`details-${label.toLowerCase()}`}>
          {value}
        </Text>
        {onCopy ? (
          <Pressable onPress={onCopy} hitSlop={10} accessibilityRole="button" accessibilityLabel={`Copy ${label.toLowerCase()}`} testID="details-copy-address">
            <Icon name="copy" size={16} color={AppColors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The collapsible "Details" card: network, symbol, decimals and the wallet's address. */
export function DetailsCard({ asset, expanded, onToggle, onCopyAddress }: { asset: Asset; expanded: boolean; onToggle: () => void; onCopyAddress: () => void }) {
  // `onCopyAddress` takes no argument: the parent decides what is copied, independently of the
  // text `detailsAddress` puts in the row.
  return (
    <CollapsibleCard
      title="Details"
      expanded={expanded}
      onToggle={onToggle}
      contentHeight={CONTENT_HEIGHT}
      turnMs={250}
      sizeMs={280}
      toggleTestID="details-toggle"
    >
      <View style={styles.content} testID="details-content">
        <InfoRow label="Network" value={detailsNetworkName(asset.blockchain)} />
        <InfoRow label="Symbol" value={asset.symbol} />
        <InfoRow label="Decimals" value={String(asset.decimals)} />
        <InfoRow label="Address" value={detailsAddress(asset.contractAddress)} onCopy={onCopyAddress} />
      </View>
    </CollapsibleCard>
  );
}

/**
 * `value` may shrink inside `valueBox`, so a long address is cut to one line and the copy icon
 * keeps its room.
 */
const styles = StyleSheet.create({
  content: { height: CONTENT_HEIGHT, paddingHorizontal: 16, paddingBottom: 8 },
  infoRow: { height: INFO_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 14, width: 96 },
  valueBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  value: { fontSize: 14, fontWeight: '500', flexShrink: 1, textAlign: 'right' },
});
