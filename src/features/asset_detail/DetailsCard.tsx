import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { easeInOut } from '../../core/widgets/curves';
import { Icon } from '../../core/widgets/Icons';
import { detailsAddress, detailsNetworkName } from './txFormat';

const INFO_ROW_HEIGHT = 44;
const CONTENT_HEIGHT = 4 * INFO_ROW_HEIGHT + 8;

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
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  const [height] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // The rows stay drawn while the card closes.
  const [closing, setClosing] = useState(false);

  const toggle = () => {
    const open = !expanded;
    onToggle();
    setClosing(!open);
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 250, useNativeDriver: false }).start();
    Animated.timing(height, { toValue: open ? 1 : 0, duration: 280, easing: easeInOut, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setClosing(false);
    });
  };

  return (
    <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <AnimatedTap
        onTap={toggle}
        pressedScale={0.98}
        pressedOpacity={0.85}
        accessibilityLabel="Details"
        accessibilityState={{ expanded }}
        testID="details-toggle"
        contentStyle={styles.header}
      >
        <Text style={[styles.title, { color: AppColors.textPrimary }]}>Details</Text>
        <Animated.View style={{ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) }] }}>
          <Icon name="chevronDown" size={18} color={AppColors.textSecondary} />
        </Animated.View>
      </AnimatedTap>
      <Animated.View style={{ height: height.interpolate({ inputRange: [0, 1], outputRange: [0, CONTENT_HEIGHT] }), overflow: 'hidden' }}>
        {expanded || closing ? (
          <View style={styles.content} testID="details-content">
            <InfoRow label="Network" value={detailsNetworkName(asset.blockchain)} />
            <InfoRow label="Symbol" value={asset.symbol} />
            <InfoRow label="Decimals" value={String(asset.decimals)} />
            <InfoRow label="Address" value={detailsAddress(asset.contractAddress)} onCopy={onCopyAddress} />
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 0.5, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, height: 52 },
  title: { fontSize: 16, fontWeight: '600' },
  content: { height: CONTENT_HEIGHT, paddingHorizontal: 16, paddingBottom: 8 },
  infoRow: { height: INFO_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 14, width: 96 },
  valueBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  value: { fontSize: 14, fontWeight: '500', flexShrink: 1, textAlign: 'right' },
});
