/*
 * Renders a bottom sheet with two choices, creating a wallet or importing one, and sends the user
 * to the matching page. Both choices share one row component and one handler, which closes the
 * sheet through the overlay controls and then navigates with the navigator passed in. The sheet
 * holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { openRoute } from '../../core/routes/openRoute';
import type { Navigator } from '../../core/utils/AnimatedNavigation';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import type { OverlayControls } from '../../core/widgets/overlay/types';
import { Icon, type IconName } from '../../core/widgets/Icons';
import { GrabHandle } from './SortSheet';

/**
 * A row draws its icon, texts and chevron inside a single tap target. The accessibility label is
 * the title alone, so the subtitle is not part of it.
 */
function Option({ icon, title, subtitle, testID, onTap }: { icon: IconName; title: string; subtitle: string; testID: string; onTap: () => void }) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.94}
      pressedOpacity={0.72}
      accessibilityLabel={title}
      testID={testID}
      contentStyle={[styles.option, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
    >
      <View style={[styles.iconBox, { backgroundColor: AppColors.cardElevated }]}>
        <Icon name={icon} size={20} color={AppColors.textPrimary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.optionTitle, { color: AppColors.textPrimary }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: AppColors.textSecondary }]}>{subtitle}</Text>
      </View>
      <Icon name="chevronRight" size={18} color={AppColors.textTertiary} />
    </AnimatedTap>
  );
}

/** Leads to creating or importing a further wallet, each on a page of its own. */
export function AddWalletSheet({ controls, navigation }: { controls: OverlayControls<void>; navigation: Navigator }) {
  // The page argument is limited to the two routes offered here, so a further option needs its
  // route name added to this union.
  const open = (page: 'createWallet' | 'importWallet') => {
    // The sheet is told to close before the route opens, so it is not left over the new page.
    // Neither call is awaited.
    controls.close();
    // Neither page takes parameters, hence the empty object; void marks the returned result as
    // deliberately ignored.
    void openRoute(navigation, page, {}, { transition: 'default' });
  };
  return (
    <View style={[styles.sheet, { backgroundColor: AppColors.card }]} testID="add-wallet-sheet">
      <GrabHandle />
      <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Add Wallet
      </Text>
      <Text style={[styles.text, { color: AppColors.textSecondary }]}>Create a brand-new wallet or restore one from a recovery phrase.</Text>
      <Option
        icon="plus"
        title="Create New Wallet"
        subtitle="Generate a fresh wallet with a new recovery phrase"
        testID="add-wallet-create"
        onTap={() => open('createWallet')}
      />
      <Option
        icon="download"
        title="Import Existing Wallet"
        subtitle="Restore a wallet using your 12-word recovery phrase"
        testID="add-wallet-import"
        onTap={() => open('importWallet')}
      />
    </View>
  );
}

/**
 * Only sizes and layout live here, because this object is built once when the module loads.
 * Colours are read from AppColors during render instead, so a later render picks up the theme's
 * current values.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '600' },
  text: { fontSize: 14, lineHeight: 20, marginBottom: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 14, borderWidth: 0.5 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
