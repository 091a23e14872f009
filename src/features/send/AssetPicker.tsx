/*
 * Lists the assets that can be sent, narrowed by a search text, and reports the chosen one. The
 * picker holds no state: the query comes in as a prop, typing or clearing sends the new text to
 * the parent, and the list changes when the parent passes it back. Filtering happens on each
 * render and keeps the given order.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import { AppColors } from '../../core/theme/AppColors';
import { AssetPickRow } from '../../core/widgets/AssetPickRow';
import { IconButton } from '../../core/widgets/Buttons';
import { Icon } from '../../core/widgets/Icons';
import { TextField } from '../../core/widgets/TextField';
import { netLabel } from './sendLabels';

/** The assets whose name, symbol or network label holds the query, in their order. */
function pickerFiltered(assets: readonly Asset[], query: string): readonly Asset[] {
  // Hands back the caller's own array, not a copy.
  if (query === '') return assets;
  const q = query.toLowerCase();
  // One hit among the three texts is enough. The query is not trimmed, so "eth " with a trailing
  // space misses a symbol that is just "ETH".
  return assets.filter((a) => [a.name, a.symbol, netLabel(a.blockchain)].some((t) => t.toLowerCase().includes(q)));
}

/**
 * Uses the same netLabel as the filter, so the text seen on a row is also text that finds it.
 */
export function NetChip({ chain }: { chain: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: AppColors.surface }]}>
      <Text style={[styles.chipText, { color: AppColors.textTertiary }]} numberOfLines={1}>
        {netLabel(chain)}
      </Text>
    </View>
  );
}

export interface AssetPickerProps {
  assets: readonly Asset[];
  query: string;
  /**
   * Also called with an empty string by the clear button. A parent that does not store the new
   * text leaves both field and list unchanged.
   */
  onQuery: (query: string) => void;
  onPick: (asset: Asset) => void;
}

/** The searchable list of assets to send. */
export function AssetPicker({ assets, query, onQuery, onPick }: AssetPickerProps) {
  const shown = pickerFiltered(assets, query);
  // The field's trailing slot holds the clear button only while there is something to clear, and a
  // plain search icon otherwise. "No assets found" also appears for an empty query when the asset
  // list itself is empty. Keys combine chain and id because an id alone may repeat across chains.
  return (
    <View style={styles.fill}>
      <View style={styles.search}>
        <TextField
          testID="send-search"
          placeholder="Search asset…"
          value={query}
          onChangeText={onQuery}
          autoCorrect={false}
          autoCapitalize="none"
          trailing={
            query !== '' ? (
              <IconButton icon="close" label="Clear search" testID="send-search-clear" onTap={() => onQuery('')} size={18} />
            ) : (
              <Icon name="search" size={18} color={AppColors.textTertiary} />
            )
          }
        />
      </View>
      <Text style={[styles.caption, { color: AppColors.textSecondary }]}>{query === '' ? 'My assets' : `Results (${shown.length})`}</Text>
      {shown.length === 0 ? (
        <View style={[styles.fill, styles.center]}>
          <Text style={[styles.empty, { color: AppColors.textSecondary }]}>No assets found</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(a) => `${a.blockchain}:${a.id}`}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <AssetPickRow
              asset={item}
              label={`${item.symbol} on ${netLabel(item.blockchain)}`}
              chip={<NetChip chain={item.blockchain} />}
              testID={`send-pick-${item.id}`}
              onTap={() => onPick(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The fill style serves both the whole picker and the empty message, which takes the remaining
 * height and centres its text there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  search: { paddingHorizontal: 20, paddingTop: 8 },
  caption: { fontSize: 13, fontWeight: '600', paddingHorizontal: 20, paddingTop: 18, paddingBottom: 8 },
  empty: { fontSize: 15 },
  list: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  chip: { maxWidth: '100%', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  chipText: { fontSize: 10, fontWeight: '500' },
});
