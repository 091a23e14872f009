import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { AppColors } from '../../core/theme/AppColors';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { networkLabel } from './portfolio';

// Stand-ins for the pages that the wallet screens open but that are built elsewhere: each shows
// what it was opened with, and closes with back.

function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  const page = usePage();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID={`placeholder-${title}`}>
      <AppBar title={title} onBack={() => page.close()} />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </SafeAreaView>
  );
}

function AssetLines({ assets }: { assets: readonly Asset[] }) {
  return (
    <>
      {assets.map((a) => (
        <View key={`${a.blockchain}:${a.id}`} style={[styles.row, { borderColor: AppColors.border }]} testID={`address-${a.id}`}>
          <Text style={[styles.symbol, { color: AppColors.textPrimary }]}>{`${a.symbol} · ${networkLabel(a.blockchain)}`}</Text>
          <Text style={[styles.address, { color: AppColors.textSecondary }]} selectable>
            {a.contractAddress}
          </Text>
        </View>
      ))}
    </>
  );
}

export const AssetDetailPlaceholder: PageComponent<{ asset: Asset }> = ({ asset }) => (
  <Placeholder title={asset.symbol}>
    <AssetLines assets={[asset]} />
  </Placeholder>
);

export const AddTokenPlaceholder: PageComponent = () => <Placeholder title="Add Token" />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24, gap: 12 },
  row: { borderBottomWidth: 0.5, paddingVertical: 10, gap: 4 },
  symbol: { fontSize: 15, fontWeight: '600' },
  address: { fontSize: 13 },
  title: { fontSize: 20, fontWeight: '600' },
});
