import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddressEntry } from '../../core/services/AddressBookService';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeAware } from '../../core/theme/useThemeMode';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { FilledButton } from '../../core/widgets/Buttons';
import { TextField } from '../../core/widgets/TextField';
import { BOOK_CHAINS, bookChainLabel } from './chainLabel';

/**
 * The sheet "Add Address": label, chain and address. Saving needs a label, an address (both
 * trimmed) and a chain; without one of them the sheet stays open without a word. The chain
 * starts as the page's; one outside the six offered stays chosen until the user picks another.
 */
export function AddEntrySheet({ blockchain, onSave }: { blockchain: string; onSave: (entry: AddressEntry) => void }) {
  useThemeAware();
  const [label, setLabel] = useState('');
  const [address, setAddress] = useState('');
  const [chain, setChain] = useState(blockchain);

  const submit = () => {
    const l = label.trim();
    const a = address.trim();
    if (l === '' || a === '' || chain === '') return;
    onSave(new AddressEntry(l, a, chain));
  };

  const caption = [styles.caption, { color: AppColors.textSecondary }];
  return (
    <View style={[styles.sheet, { backgroundColor: AppColors.card }]} testID="add-address-sheet">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.handle, { backgroundColor: AppColors.textTertiary }]} />
        <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
          Add Address
        </Text>
        <Text style={caption}>Label</Text>
        <TextField testID="address-label-field" accessibilityLabel="Label" placeholder="e.g. My exchange wallet" value={label} onChangeText={setLabel} autoCorrect={false} />
        <Text style={caption}>Network</Text>
        <View style={styles.chains} role="radiogroup" aria-label="Network">
          {BOOK_CHAINS.map((id) => {
            const selected = id === chain;
            return (
              <AnimatedTap
                key={id}
                onTap={() => setChain(id)}
                pressedScale={0.9}
                pressedOpacity={0.72}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                accessibilityLabel={bookChainLabel(id)}
                testID={`address-network-${id}`}
                contentStyle={[
                  styles.chip,
                  selected
                    ? { backgroundColor: AppColors.textPrimary, borderColor: AppColors.textPrimary }
                    : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
                ]}
              >
                {selected ? <View pointerEvents="none" style={[styles.chosenEdge, { borderColor: AppColors.textPrimary }]} /> : null}
                <Text style={[styles.chipText, { color: selected ? AppColors.background : AppColors.textPrimary }]}>{bookChainLabel(id)}</Text>
              </AnimatedTap>
            );
          })}
        </View>
        <Text style={caption}>Address</Text>
        <TextField
          testID="address-address-field"
          accessibilityLabel="Address"
          placeholder="Paste address here"
          value={address}
          onChangeText={setAddress}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
        />
        <FilledButton label="Save Address" testID="address-save" onPress={submit} style={styles.save} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  handle: { width: 36, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 10, marginBottom: 14 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  caption: { fontSize: 13, fontWeight: '500', marginTop: 16, marginBottom: 8 },
  chains: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, borderWidth: 0.5 },
  // A high-contrast theme paints the chosen chip's fill away and keeps borders: a ring inside
  // it, in the fill's colour here, marks it there. Laid over the padding, it takes no room (a
  // thicker border did: browsers round a hairline up, and the chip shrank when chosen).
  chosenEdge: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 9.5, borderWidth: 2 },
  chipText: { fontSize: 13, fontWeight: '500' },
  save: { marginTop: 24, minHeight: 52, height: 52 },
});
