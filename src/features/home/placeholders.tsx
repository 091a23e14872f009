/*
 * Gives the send, receive, address book and scanner routes simple pages on one shared frame.
 * Placeholder draws the title bar and scroll area and closes the page; the page components only
 * choose a title and fill in the body. Both receive pages end in AssetLines, which prints the
 * addresses. The settings tab stands apart: it has no back button and opens a route instead of
 * closing one.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { AppColors } from '../../core/theme/AppColors';
import { openRoute } from '../../core/routes/openRoute';
import type { NoProps } from '../../core/routes/Routes';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { AppBar } from '../../core/widgets/AppBar';
import { networkLabel } from './portfolio';

// Stand-ins for the pages that the wallet screens open but that are built elsewhere: each shows
// what it was opened with, and closes with back.

function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  // close() is called without a value, so an opener waiting for a result gets no text from these
  // pages.
  const page = usePage();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID={`placeholder-${title}`}>
      <AppBar title={title} onBack={() => page.close()} />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </SafeAreaView>
  );
}

/**
 * Prints `contractAddress` as the address to receive on, selectable so that it can be copied. The
 * testID uses the asset id alone, while the key adds the chain.
 */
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

/**
 * The address line is left out when `initialAddress` is undefined or empty, as when the page is
 * opened by the Send button and not after a scan.
 */
export const SendPlaceholder: PageComponent<{ assets: readonly Asset[]; initialAddress?: string }> = ({ assets, initialAddress }) => (
  <Placeholder title="Send">
    {initialAddress ? <Text style={{ color: AppColors.textSecondary }}>{initialAddress}</Text> : null}
    <Text style={{ color: AppColors.textSecondary }}>{`${assets.length} assets`}</Text>
  </Placeholder>
);

export const ReceivePlaceholder: PageComponent<{ assets: readonly Asset[] }> = ({ assets }) => (
  <Placeholder title="Receive">
    <AssetLines assets={assets} />
  </Placeholder>
);

/**
 * Takes a single `asset`, the shape openReceivePicker passes when there is just one, and wraps it
 * in a list to reuse the page above.
 */
export const ReceiveOnePlaceholder: PageComponent<{ asset: Asset }> = ({ asset }) => <ReceivePlaceholder assets={[asset]} />;

/**
 * The chain id goes into the title as it is, without networkLabel: "tron" gives "Address Book
 * tron", and the testID follows the title.
 */
export const AddressBookPlaceholder: PageComponent<{ blockchain: string }, string> = ({ blockchain }) => <Placeholder title={`Address Book ${blockchain}`} />;

/**
 * Its back button returns no text, so the scan step in WalletTab stops at its string check and no
 * send page opens.
 */
export const ScannerPlaceholder: PageComponent<NoProps, string> = () => <Placeholder title="Scan QR" />;

/** The settings tab until its screens land: only the row that leads to a further wallet. */
export function SettingsTabPlaceholder() {
  // Uses the navigator and not usePage, because this tab opens a route but does not close itself.
  const navigation = useNavigation();
  return (
    <View style={[styles.page, styles.content, { backgroundColor: AppColors.background }]} testID="settings-tab">
      <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Settings
      </Text>
      <AnimatedTap
        onTap={() => void openRoute(navigation, 'onboarding', {})}
        pressedScale={0.97}
        pressedOpacity={0.72}
        accessibilityLabel="Add / Import Wallet"
        testID="settings-add-wallet"
        contentStyle={[styles.row, { borderColor: AppColors.border }]}
      >
        <Text style={[styles.symbol, { color: AppColors.textPrimary }]}>Add / Import Wallet</Text>
      </AnimatedTap>
    </View>
  );
}

/**
 * `row` serves both the address lines and the settings entry, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24, gap: 12 },
  row: { borderBottomWidth: 0.5, paddingVertical: 10, gap: 4 },
  symbol: { fontSize: 15, fontWeight: '600' },
  address: { fontSize: 13 },
  title: { fontSize: 20, fontWeight: '600' },
});
