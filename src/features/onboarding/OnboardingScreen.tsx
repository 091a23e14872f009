/*
 * Shows a fixed welcome page with two ways on: creating a wallet or importing one, each opened as
 * a route over this page. It keeps no state of its own; what varies is read while rendering. The
 * theme picks a pair of opposite colours for page and mark, and the navigator's history decides
 * whether a back control appears. Both target routes are also passed to the preload hook, so that
 * list and the buttons should change together.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { AppColors } from '../../core/theme/AppColors';
import { openRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import { usePage } from '../../core/utils/pageContext';
import { FilledButton, IconButton, OutlinedButton } from '../../core/widgets/Buttons';
import { Icon, type IconName } from '../../core/widgets/Icons';

/**
 * The label is plain text with no tap handling. With flex 1 a pill takes an equal share of its
 * row, whatever the length of its label.
 */
function FeaturePill({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <Icon name={icon} size={20} color={AppColors.textPrimary} />
      <Text style={[styles.pillLabel, { color: AppColors.textSecondary }]}>{label}</Text>
    </View>
  );
}

function FeatureRow() {
  return (
    <View style={styles.features}>
      <FeaturePill icon="padlock" label="Self-custody" />
      <FeaturePill icon="bolt" label="Multi-chain" />
      <FeaturePill icon="shield" label="Secure" />
    </View>
  );
}

/**
 * The welcome screen: the way in for a person without a wallet, and the door to a further
 * one. A back control shows only when it was pushed over another page.
 */
export function OnboardingScreen() {
  const navigation = useNavigation();
  const page = usePage();
  // Read straight from the current notifier during render, so the colours are as fresh as the last
  // render.
  const dark = ThemeNotifier.instance.isDark;
  // The page uses pure black and white here instead of the palette's background. The two values
  // are swapped between themes, so the wallet icon, drawn in paper on an ink square, keeps full
  // contrast in both.
  const paper = dark ? '#000000' : '#FFFFFF';
  const ink = dark ? '#FFFFFF' : '#000000';
  // False when there is no page to return to, as when this is the only one; a back control would
  // then have nowhere to lead.
  const canGoBack = navigation.canGoBack();
  usePreloadRoutes('createWallet', 'importWallet');

  // The two empty views share the spare height 2 to 3, which sets the mark and titles a little
  // above the middle: of 300 spare units, 120 go above and 180 below. The back row is rendered
  // even without its button, so the layout is the same either way.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: paper }]} testID="welcome-screen">
      <View style={styles.backRow}>
        {canGoBack ? <IconButton icon="back" label="Back" testID="welcome-back" color={ink} onTap={() => page.close()} /> : null}
      </View>
      <View style={{ flex: 2 }} />
      <View style={[styles.mark, { backgroundColor: ink }]}>
        <Icon name="wallet" size={44} color={paper} />
      </View>
      <View style={styles.titleBlock} accessibilityRole="header">
        <Text style={[styles.title, { color: ink }]}>Welcome to</Text>
        <Text style={[styles.title, { color: ink }]}>Pelm Wallet</Text>
      </View>
      <View style={styles.taglineBlock}>
        <Text style={[styles.tagline, { color: AppColors.textSecondary }]}>The secure, self-custody crypto wallet.</Text>
        <Text style={[styles.tagline, { color: AppColors.textSecondary }]}>Your keys, your coins.</Text>
      </View>
      <View style={{ flex: 3 }} />
      <FeatureRow />
      <View style={styles.buttons}>
        <FilledButton label="Create New Wallet" testID="welcome-create" onPress={() => void openRoute(navigation, 'createWallet', {})} />
        <OutlinedButton label="Import Existing Wallet" testID="welcome-import" onPress={() => void openRoute(navigation, 'importWallet', {})} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The back row's fixed height of 48 holds its place when empty. In a window 360 wide without side
 * insets, the padding leaves 312, two gaps of 10 leave 292, and each of the three pills gets about
 * 97.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, paddingBottom: 16 },
  backRow: { height: 48, justifyContent: 'center', alignItems: 'flex-start' },
  mark: { width: 96, height: 96, borderRadius: 24, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  titleBlock: { marginTop: 28 },
  title: { fontSize: 34, fontWeight: '700', letterSpacing: -1, textAlign: 'center' },
  taglineBlock: { marginTop: 12 },
  tagline: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
  features: { flexDirection: 'row', gap: 10, marginBottom: 24 },
  pill: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 14, borderRadius: 14, borderWidth: 0.5 },
  pillLabel: { fontSize: 12 },
  buttons: { gap: 12 },
});
