/*
 * Draws one row of the address book: the label's initial in a box, the label, the shortened
 * address, the chain's name, and the copy and delete buttons. It holds no state and changes
 * nothing itself; each tap goes to a callback of the parent, which does the copying, the asking
 * and the closing.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { AddressEntry } from '../../core/services/AddressBookService';
import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { IconButton } from '../../core/widgets/Buttons';
import { FitText } from '../../core/widgets/FitText';
import { bookChainLabel } from './chainLabel';
import { labelInitial, shortAddress } from './shortAddress';

/**
 * Menlo is the fixed-width font present on iOS; the other platforms resolve the generic name.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface AddressTileProps {
  entry: AddressEntry;
  onCopy: () => void;
  onDelete: () => void;
  onPick: () => void;
  /**
   * Prefix for the ids of the inner parts, such as `address-row-0-copy`. Left out, the parts get
   * no id either.
   */
  testID?: string;
}

/** One saved address: a tap picks it; its two buttons copy it and ask to remove it. */
export function AddressTile({ entry, onCopy, onDelete, onPick, testID }: AddressTileProps) {
  // The accessibility label carries the whole address, since the visible text drops the middle of
  // a long one: 42 characters are drawn as 10, the ellipsis and 8.
  return (
    <AnimatedTap
      onTap={onPick}
      pressedScale={0.97}
      pressedOpacity={0.72}
      accessibilityLabel={`${entry.label}, ${entry.address}`}
      testID={testID}
      contentStyle={[styles.row, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <View style={[styles.letterBox, { backgroundColor: AppColors.surface }]}>
        <Text style={[styles.letter, { color: AppColors.textPrimary }]}>{labelInitial(entry.label)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: AppColors.textPrimary }]} numberOfLines={1} testID={testID ? `${testID}-label` : undefined}>
          {entry.label}
        </Text>
        {/* Shown nowhere else: shrinks on a narrow phone rather than lose its last characters. */}
        <FitText style={[styles.address, { color: AppColors.textSecondary }]} testID={testID ? `${testID}-address` : undefined}>
          {shortAddress(entry.address)}
        </FitText>
        <View style={[styles.chip, { backgroundColor: AppColors.surface }]}>
          <Text style={[styles.chipText, { color: AppColors.textTertiary }]}>{bookChainLabel(entry.blockchain)}</Text>
        </View>
      </View>
      <IconButton icon="copy" label="Copy" size={20} testID={testID ? `${testID}-copy` : undefined} onTap={onCopy} />
      <IconButton icon="trash" label="Delete" size={20} testID={testID ? `${testID}-delete` : undefined} onTap={onDelete} />
    </AnimatedTap>
  );
}

/**
 * `minWidth: 0` lets the text column become narrower than its content, so a long label is cut
 * instead of pushing the buttons out. The address stretches against the column's `flex-start`,
 * which gives it the full column width to fit into.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 0.5 },
  letterBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 17, fontWeight: '600' },
  texts: { flex: 1, gap: 3, alignItems: 'flex-start', minWidth: 0 },
  label: { fontSize: 15, fontWeight: '600' },
  address: { alignSelf: 'stretch', fontSize: 13, fontFamily: MONO },
  chip: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, marginTop: 2 },
  chipText: { fontSize: 10, fontWeight: '600' },
});
