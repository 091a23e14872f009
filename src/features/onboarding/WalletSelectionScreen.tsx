/*
 * Reads the stored wallets once the page mounts and offers them as cards, with create and import
 * below. A tap asks the shell to switch, and only when that succeeds does home replace the whole
 * stack. Loading covers the first read; after it, an empty list and an unreadable one look the
 * same. Answers that arrive when the page is no longer shown are dropped, and a ref lets one
 * switch run at a time.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Wallet } from '../../core/models/Wallet';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { openRoute, resetToRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import { usePage } from '../../core/utils/pageContext';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState } from '../../core/shell/ShellState';
import { FilledButton, OutlinedButton } from '../../core/widgets/Buttons';
import { Icon } from '../../core/widgets/Icons';

/**
 * The count is the length of the asset list, so hidden assets are included: one visible and one
 * hidden give "2 assets". A long name is cut to one line, while the accessibility label carries it
 * in full.
 */
function WalletCard({ wallet, onTap }: { wallet: Wallet; onTap: () => void }) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.97}
      pressedOpacity={0.72}
      accessibilityLabel={wallet.name}
      testID={`wallet-card-${wallet.id}`}
      contentStyle={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <View style={[styles.iconBox, { backgroundColor: withOpacity(AppColors.accent, 0.12) }]}>
        <Icon name="wallet" size={22} color={AppColors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: AppColors.textPrimary }]} numberOfLines={1}>
          {wallet.name}
        </Text>
        <Text style={[styles.count, { color: AppColors.textSecondary }]}>{`${wallet.assets.length} assets`}</Text>
      </View>
      <Icon name="chevronRight" size={18} color={AppColors.textTertiary} />
    </AnimatedTap>
  );
}

/**
 * Shown as the only page after the current wallet was removed while others remain: pick the
 * wallet to continue with, or create or import another.
 */
export function WalletSelectionScreen() {
  const deps = useAppDeps();
  const { actions } = useShellState();
  const navigation = useNavigation();
  usePreloadRoutes('home', 'createWallet', 'importWallet');
  const page = usePage();
  const [wallets, setWallets] = useState<readonly Wallet[]>([]);
  // Starts true so that "No wallets available" cannot flash up before the first read has answered.
  const [loading, setLoading] = useState(true);
  // Shared by the cards: while one switch is pending, a tap on any card is ignored. It is a ref
  // because it must take effect at once and nothing on screen depends on it.
  const busy = useRef(false);

  // Success and failure are two handlers of the same then, so a rejected read is handled and the
  // spinner ends either way. The read runs again if deps or page change identity.
  useEffect(() => {
    deps.readAllWallets().then(
      (list) => {
        // The read can outlast the page, so neither handler sets state once it is no longer shown.
        if (!page.isShown()) return;
        setWallets(list);
        setLoading(false);
      },
      () => {
        // The list stays empty after a failure, which leads to the "No wallets available" view
        // with both buttons still usable.
        if (page.isShown()) setLoading(false);
      },
    );
  }, [deps, page]);

  const select = async (wallet: Wallet) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Waiting here keeps this page in place until the switch has succeeded; a rejection skips
      // the reset below.
      await actions.switchWallet(wallet.id);
      // Resetting rather than pushing leaves home without a way back to this selection.
      if (page.isShown()) void resetToRoute(navigation, 'home', {});
    } catch {
      // A failed switch leaves the selection as it was.
    } finally {
      // Runs after success and failure alike. Without it, one failed switch would block further
      // picks for as long as the page lives.
      busy.current = false;
    }
  };

  // This branch replaces the whole page, so create and import are not offered until the read has
  // ended.
  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: AppColors.background }]}>
        <ActivityIndicator color={AppColors.textPrimary} testID="selection-loading" />
      </View>
    );
  }
  // The list area takes the height between the heading and the buttons, and the cards scroll
  // inside it, so both buttons stay in view however many wallets there are.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="wallet-selection-screen">
      <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Select Wallet
      </Text>
      <Text style={[styles.line, { color: AppColors.textSecondary }]}>Choose a wallet to continue</Text>
      <View style={styles.list}>
        {wallets.length === 0 ? (
          <View style={styles.center}>
            <Text style={{ color: AppColors.textSecondary }}>No wallets available</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.listContent}>
            {wallets.map((w) => (
              <WalletCard key={w.id} wallet={w} onTap={() => void select(w)} />
            ))}
          </ScrollView>
        )}
      </View>
      <View style={styles.buttons}>
        <FilledButton label="Create New Wallet" testID="selection-create" onPress={() => void openRoute(navigation, 'createWallet', {})} />
        <OutlinedButton label="Import Existing Wallet" testID="selection-import" onPress={() => void openRoute(navigation, 'importWallet', {})} />
      </View>
    </SafeAreaView>
  );
}

/**
 * center serves both the full-page spinner and the empty list: its flex fills whichever parent it
 * sits in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 34, fontWeight: '700', letterSpacing: -1 },
  line: { fontSize: 15, marginTop: 6, marginBottom: 24 },
  list: { flex: 1 },
  listContent: { gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16, borderWidth: 0.5 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  count: { fontSize: 13, marginTop: 2 },
  buttons: { gap: 12, marginTop: 16 },
});
