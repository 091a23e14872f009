/*
 * Shows where to send one asset: its address as a code and as text, a copy button and the warnings
 * that go with it. The shell's current wallet decides what is drawn: a spinner while it loads, its
 * error if it failed, otherwise the address. The asset passed in becomes the selection once a
 * wallet with assets has arrived, and later wallet changes do not replace it. Code, text and copy
 * button share one address value, so what is copied is what is seen.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { useThemeAware } from '../../core/theme/useThemeMode';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { CoinIcon } from '../../core/widgets/CoinIcon';
import { errorText } from '../../core/widgets/errorText';
import { Icon } from '../../core/widgets/Icons';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { receiveNetworkLabel } from './networkLabel';
import { isEthFallback, placeholderWarningText, sendOnlyWarningText } from './warnings';

/**
 * Shown only after the clipboard has accepted the text; exported so that the tests look for the
 * same words.
 */
export const ADDRESS_COPIED = 'Address copied to clipboard';

// The code's own square inside the white card, and its white border inside that square.
const QR_SIZE = 200;
/**
 * The box is 200 wide with 10 of padding on each side, which leaves 200 - 2 * 10 = 180 for the
 * squares. The padding is the border, so the code's own quiet zone is 0; setting both would widen
 * it twice.
 */
const QR_QUIET = 10;

/** The bare address as a code: no scheme, no amount, level L, black squares on white. */
function AddressQr({ address }: { address: string }) {
  // The colours are fixed in both themes, since scanners expect dark squares on a light ground.
  // Level L has the least error correction, which keeps the squares as few and as large as the
  // address allows.
  return (
    <View style={styles.qrCard} testID="receive-qr">
      <View style={styles.qrBox}>
        <QRCode value={address} size={QR_SIZE - 2 * QR_QUIET} quietZone={0} ecl="L" color="#000000" backgroundColor="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * The caller decides when copying makes sense; the button only passes that on to the press
 * handling and to screen readers.
 */
function CopyButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  // Stands out by reversing the theme: white with black ink in the dark one, black with white ink
  // otherwise.
  const dark = useThemeAware() === 'dark';
  const ink = dark ? '#000000' : '#FFFFFF';
  // The disabled look is tested first, so it wins over a press: 0.4 when disabled, 0.8 while
  // pressed, else 1.
  return (
    <Pressable
      testID="receive-copy"
      accessibilityRole="button"
      accessibilityLabel="Copy Address"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.copy,
        { backgroundColor: dark ? '#FFFFFF' : '#000000', opacity: !enabled ? 0.4 : pressed ? 0.8 : 1 },
      ]}
    >
      <Icon name="copy" size={18} color={ink} />
      <Text style={[styles.copyLabel, { color: ink }]}>Copy Address</Text>
    </Pressable>
  );
}

/**
 * One tone colours the icon, the text, the fill and the edge, so a box cannot mix two levels of
 * warning.
 */
function WarningBox({ tone, icon, text, testID }: { tone: string; icon: 'error' | 'warning'; text: string; testID: string }) {
  // An error is drawn a little stronger, with a fill of 0.1 and an edge of 0.4 against 0.08 and
  // 0.3 for a warning.
  const [fill, edge] = icon === 'error' ? [0.1, 0.4] : [0.08, 0.3];
  return (
    <View testID={testID} style={[styles.warning, { backgroundColor: withOpacity(tone, fill), borderColor: withOpacity(tone, edge) }]}>
      <Icon name={icon} size={20} color={tone} />
      <Text style={[styles.warningText, { color: tone }]}>{text}</Text>
    </View>
  );
}

/**
 * The wallet's own address for one asset, as a code and as text, with a copy button and the
 * warnings. The selection is the asset the page was opened with, for the page's whole life.
 */
export const ReceiveScreen: PageComponent<{ asset: Asset }> = ({ asset }) => {
  useThemeAware();
  const page = usePage();
  const deps = useAppDeps();
  const shell = useShellState();
  const overlay = useOverlay();
  const walletState = useSource(shell.currentWallet);
  // Stays null until a wallet with at least one asset has arrived.
  const [selected, setSelected] = useState<Asset | null>(null);

  // Empty while loading, after an error, and when the data is null or has no assets, so the code
  // below needs no further null checks.
  const all = walletState.state === 'data' ? (walletState.data?.assets ?? []) : [];
  // Setting state during render makes React render again at once, before anything of this pass is
  // shown. The null test is what ends it: without it each pass would set the state again. It also
  // fixes the selection, since nothing sets it back to null.
  if (walletState.state === 'data' && selected === null && all.length > 0) setSelected(asset);

  // Called as a function inside the page frame, so the app bar and its back button stay in place
  // in each wallet state.
  const body = () => {
    if (walletState.state === 'loading') {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.textPrimary} testID="receive-loading" />
        </View>
      );
    }
    // Tested before any address is worked out, so a wallet that fails later also takes an address
    // already shown off the page.
    if (walletState.state === 'error') {
      return (
        <View style={styles.center}>
          <Text style={[styles.error, { color: AppColors.negative }]} testID="receive-error">{`Error: ${errorText(walletState.error)}`}</Text>
        </View>
      );
    }
    // The ?? operator passes over null and undefined only, so a selected asset with an empty
    // address keeps it and never borrows another asset's. With nothing selected and no assets the
    // result is empty too, which hides the code and disables the button.
    const address = selected?.contractAddress ?? all[0]?.contractAddress ?? '';
    // With no selection the card still names the asset the page was opened for, though no address
    // is shown with it.
    const shown = selected ?? asset;
    const copy = async () => {
      // An empty address never reaches the clipboard, so "copied" is never said of nothing.
      if (address === '') return;
      try {
        // Awaited before the message, so a refused copy goes to the catch and is not reported as
        // done.
        await deps.copyText(address);
        // The user may have left while the clipboard was working; a message would then appear over
        // some other page.
        if (page.isShown()) overlay.showSnackBar(ADDRESS_COPIED);
      } catch (e) {
        if (page.isShown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
      }
    };
    // The placeholder warning needs a selected asset, as it judges that asset's chain and address.
    // The send-only warning is always there and speaks of "assets" while nothing is selected.
    return (
      <ScrollView contentContainerStyle={styles.content}>
        {address !== '' ? <AddressQr address={address} /> : null}
        <View style={[styles.assetCard, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          <CoinIcon symbol={shown.symbol} size={44} iconUrl={shown.iconUrl ?? undefined} />
          <View style={styles.assetTexts}>
            <Text style={[styles.symbol, { color: AppColors.textPrimary }]}>{shown.symbol}</Text>
            <Text style={[styles.chain, { color: AppColors.textSecondary }]} testID="receive-chain">
              {receiveNetworkLabel(shown.blockchain)}
            </Text>
          </View>
        </View>
        <View style={[styles.addressBox, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
          <Text style={[styles.address, { color: AppColors.textPrimary }]} testID="receive-address" selectable>
            {address}
          </Text>
        </View>
        <CopyButton enabled={address !== ''} onPress={() => void copy()} />
        {selected && isEthFallback(selected) ? (
          <WarningBox tone={AppColors.negative} icon="error" text={placeholderWarningText(selected)} testID="receive-placeholder-warning" />
        ) : null}
        <WarningBox tone={AppColors.warning} icon="warning" text={sendOnlyWarningText(selected?.symbol ?? null)} testID="receive-send-only" />
      </ScrollView>
    );
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="receive-screen">
      <AppBar title="Receive" onBack={() => page.close()} />
      {body()}
    </SafeAreaView>
  );
};

/**
 * Only the code's card and box have a colour here, as they stay white in both themes; the others
 * get theirs at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 15, textAlign: 'center' },
  content: { padding: 20, gap: 16 },
  qrCard: { alignSelf: 'center', backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20 },
  qrBox: { width: QR_SIZE, height: QR_SIZE, padding: QR_QUIET, backgroundColor: '#FFFFFF' },
  assetCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 0.5 },
  assetTexts: { flex: 1, gap: 2 },
  symbol: { fontSize: 17, fontWeight: '600' },
  chain: { fontSize: 13 },
  addressBox: { borderWidth: 0.5, borderRadius: 14, padding: 16 },
  address: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  copy: { height: 52, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  copyLabel: { fontSize: 15, fontWeight: '600' },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 12, borderWidth: 0.5 },
  warningText: { flex: 1, fontSize: 13, lineHeight: 18 },
});
