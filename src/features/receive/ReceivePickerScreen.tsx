/*
 * Shows a search field over a list of assets and opens the receive page for the one tapped. The
 * query is the screen's only state: typing changes it, the matches are worked out again in that
 * render, and the caption, the list and the empty message all follow from them. The chain label
 * drawn on a row is the same text the filter searches, since both come from receiveNetworkLabel.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeAware } from '../../core/theme/useThemeMode';
import { openRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { AssetPickRow } from '../../core/widgets/AssetPickRow';
import { IconButton } from '../../core/widgets/Buttons';
import { Icon } from '../../core/widgets/Icons';
import { TextField } from '../../core/widgets/TextField';
import { filterAssets } from './filterAssets';
import { receiveNetworkLabel } from './networkLabel';

/**
 * Shows the mapped name, such as "BNB Smart Chain" for bsc, or the raw id for a chain without an
 * entry. It keeps to one line, so a long id is cut rather than making the row taller.
 */
function NetBadge({ chain }: { chain: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: AppColors.surface }]}>
      <Text style={[styles.badgeText, { color: AppColors.textTertiary }]} numberOfLines={1}>
        {receiveNetworkLabel(chain)}
      </Text>
    </View>
  );
}


/** The assets to receive, searchable; a tap opens the receive page of that asset over the picker. */
export const ReceivePickerScreen: PageComponent<{ assets: readonly Asset[] }> = ({ assets }) => {
  // Colours are read from AppColors during render, while the style sheet below holds only sizes,
  // so a new render is enough to pick up other colours.
  useThemeAware();
  const page = usePage();
  const navigation = useNavigation();
  // The receive page comes by its route name, so that its code library stays out of the first download.
  usePreloadRoutes('receive');
  // Kept exactly as typed: a trailing space is part of the search and can empty the list.
  const [query, setQuery] = useState('');
  // An empty query gives back the whole list, so no matches then means that no assets were passed
  // in. Chains match by label, not id: "smart" finds everything on bsc, while "bsc" finds an asset
  // only if its name or symbol contains it.
  const matches = filterAssets(assets, query);

  // Row keys join chain and id, so equal ids on two chains stay apart; the row's testID carries
  // the id alone. Handled taps let a row react to the first touch while the keyboard is open,
  // instead of that touch only closing the keyboard.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="receive-picker">
      <AppBar title="Receive" onBack={() => page.close()} />
      <View style={styles.search}>
        <TextField
          testID="receive-search"
          placeholder="Search cryptocurrency…"
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
          leading={
            <View style={styles.searchIcon}>
              <Icon name="search" size={18} color={AppColors.textTertiary} />
            </View>
          }
          trailing={query !== '' ? <IconButton icon="close" label="Clear search" testID="receive-search-clear" size={18} onTap={() => setQuery('')} /> : null}
        />
      </View>
      <Text style={[styles.caption, { color: AppColors.textSecondary }]} testID="receive-caption">
        {query === '' ? 'My assets' : `Results (${matches.length})`}
      </Text>
      {matches.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: AppColors.textSecondary }]}>No assets found</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="receive-list">
          {matches.map((a) => (
            <AssetPickRow
              key={`${a.blockchain}:${a.id}`}
              asset={a}
              label={`${a.symbol} on ${receiveNetworkLabel(a.blockchain)}`}
              chip={<NetBadge chain={a.blockchain} />}
              testID={`receive-row-${a.id}`}
              onTap={() => void openRoute(navigation, 'receive', { asset: a })}
            />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
};

/**
 * The bottom padding of 80 in the empty style shifts the centred message 40 above the true middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { paddingHorizontal: 20, paddingTop: 4 },
  searchIcon: { marginRight: 10 },
  caption: { fontSize: 13, fontWeight: '500', paddingHorizontal: 20, marginTop: 20, marginBottom: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  emptyText: { fontSize: 15 },
  list: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  badge: { maxWidth: '100%', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 10, fontWeight: '600' },
});
