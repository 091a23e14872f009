/*
 * Draws the settings tab and starts whatever its rows lead to: picker pages, dialogs, the recovery
 * phrase gate and other routes. The auto-lock, currency, appearance and about tiles each read
 * their own value, while SettingsScreen keeps the rows that need the overlay, the gate or the
 * current wallet. The longest path is wallet removal: askRemove fixes the wallet id, the dialog's
 * button calls remove, and remove deletes, reads the wallets again, closes the dialog and resets
 * navigation. Steps that follow an await check shown() before they show a message or navigate.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Wallet } from '../../core/models/Wallet';
import { openRoute, resetToRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { AppBar } from '../../core/widgets/AppBar';
import { errorText } from '../../core/widgets/errorText';
import { Icon } from '../../core/widgets/Icons';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import type { OverlayControls } from '../../core/widgets/overlay/types';
import { BiometricTile } from './BiometricTile';
import { showChangePinDialog } from './ChangePinDialog';
import { useRecoveryGate } from './recoveryGate';
import { RemoveWalletDialog } from './RemoveWalletDialog';
import { SectionHeader, SettingsTile, TileGroup } from './SettingsRows';
import { currencyLabel, versionLabel } from './settingsFormat';
import { useStillShown } from './useStillShown';

/** The wallet the current-wallet state holds, or none (loading or failed without a value). */
function useCurrentWallet(): Wallet | null {
  const current = useSource(useShellState().currentWallet);
  // Any state other than 'data' becomes null, so while the wallet is loading the header reads "No
  // Wallet" and askRemove captures a null id.
  return current.state === 'data' ? current.data : null;
}

/**
 * The second line depends only on whether there is a wallet; nothing about the wallet itself
 * selects it.
 */
function HeaderCard({ wallet }: { wallet: Wallet | null }) {
  return (
    <View style={[styles.header, { backgroundColor: AppColors.surface, borderColor: AppColors.separator }]} testID="settings-header">
      <View style={[styles.badge, { backgroundColor: AppColors.textPrimary }]}>
        <Icon name="wallet" size={24} color={AppColors.background} />
      </View>
      <View style={styles.headerTexts}>
        <Text style={[styles.walletName, { color: AppColors.textPrimary }]} numberOfLines={1} testID="settings-wallet-name">
          {wallet ? wallet.name : 'No Wallet'}
        </Text>
        <Text style={[styles.walletKind, { color: AppColors.textSecondary }]} testID="settings-wallet-kind">
          {wallet ? 'Seed Phrase Wallet' : 'Create or import a wallet'}
        </Text>
      </View>
    </View>
  );
}

function AutoLockTile() {
  const { log } = useAppDeps();
  // The label comes from the shared state and not from the picker's result, so the picker page has
  // nothing to hand back to this tile.
  const timeout = useSource(useShellState().autoLockTimeout);
  const navigation = useNavigation();
  return (
    <SettingsTile
      icon="timer"
      title="Auto-Lock"
      value={timeout.label}
      testID="settings-auto-lock"
      onTap={() => {
        log('[TAP] Auto-Lock picker (settings_screen)');
        // void drops the promise: the tap handler does not wait for the page to open.
        void openRoute(navigation, 'autoLockSelector', {});
      }}
    />
  );
}

function AppearanceTile() {
  const { log } = useAppDeps();
  // Any mode other than 'dark' counts as light here.
  const dark = useThemeMode() === 'dark';
  // The mode a tap switches to, not the one shown. In dark mode the row shows the moon and "Dark",
  // and a tap sets 'Light'.
  const other = dark ? 'Light' : 'Dark';
  return (
    <SettingsTile
      icon={dark ? 'moon' : 'sun'}
      title="Appearance"
      value={dark ? 'Dark' : 'Light'}
      testID="settings-appearance"
      onTap={() => {
        log(`[TAP] Appearance toggle → ${other} (settings_screen)`);
        // setTheme gets the capitalised name, 'Light' or 'Dark', while useThemeMode is compared
        // with lower-case 'dark'; the two spellings are not interchangeable.
        void ThemeNotifier.instance.setTheme(other);
      }}
    />
  );
}

function CurrencyTile() {
  const { log } = useAppDeps();
  // The source publishes an object that wraps the currency, hence the extra property read.
  const currency = useSource(useShellState().currency).currency;
  const navigation = useNavigation();
  return (
    <SettingsTile
      icon="currencyExchange"
      title="Currency"
      value={currencyLabel(currency)}
      testID="settings-currency"
      onTap={() => {
        log('[TAP] Currency picker (settings_screen)');
        void openRoute(navigation, 'currencySelector', {});
      }}
    />
  );
}

function AboutTile() {
  const deps = useAppDeps();
  // Null until the version has been read, and it stays null if the read fails; versionLabel turns
  // both cases into the text shown.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when deps
    // change, so a late answer from an old run cannot set the state.
    let live = true;
    deps.appInfo.version().then(
      (v) => {
        if (live) setVersion(v);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [deps]);
  const value = versionLabel(version);
  return (
    <SettingsTile icon="info" title="About" value={value} testID="settings-about" onTap={() => deps.log(`[TAP] About (version=${value}) (settings_screen)`)} />
  );
}

/**
 * The settings tab: which wallet is current, then the Security, General and Wallet sections.
 * Everything shown comes from the app state and follows it.
 */
export function SettingsScreen() {
  // The result is dropped on purpose: the call makes this screen render again on a theme change,
  // and the AppColors values below are read during render.
  useThemeMode();
  const deps = useAppDeps();
  const shell = useShellState();
  const overlay = useOverlay();
  const navigation = useNavigation();
  const wallet = useCurrentWallet();
  const shown = useStillShown();
  const openGate = useRecoveryGate();
  const { log } = deps;
  // The routes that can follow from this tab. 'walletSelection' has no row of its own; it is
  // reached after a removal that leaves other wallets.
  usePreloadRoutes('autoLockSelector', 'currencySelector', 'privacyPolicy', 'showSeedPhrase', 'onboarding', 'walletSelection');

  // The wallet is the one current when the dialog opens: a reload publishing the next one
  // meanwhile must not make "Remove" delete that one.
  const remove = async (controls: OverlayControls<void>, walletId: string | null) => {
    log('[TAP] Remove Wallet: Confirm (settings_screen)');
    try {
      // With no wallet there is nothing to delete, but the steps below still run and choose where
      // to go next.
      if (walletId !== null) await shell.actions.deleteWallet(walletId);
    } catch (e) {
      // On failure the dialog closes whether or not the tab is still shown; only the message
      // depends on that. Returning here leaves navigation as it was.
      controls.close();
      if (shown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
      return;
    }
    // Stays false if the read below is skipped or fails, and false leads to onboarding.
    let remaining = false;
    if (shown()) {
      try {
        // Counted after the deletion, from a fresh read and not from the wallet this render holds.
        // With two wallets, removing one leaves 1, so the wallet selection opens; removing the
        // last leaves 0, so onboarding opens.
        remaining = (await deps.readAllWallets()).length > 0;
      } catch {
        remaining = false;
      }
    }
    // A reset takes pages away, not overlays.
    controls.close();
    // Asked again because the read above was another await, during which the user may have left
    // the tab.
    if (shown()) void resetToRoute(navigation, remaining ? 'walletSelection' : 'onboarding', {});
  };

  // The dialog gets its controls twice over: directly, and through remove, which closes it once
  // the work has ended. The cancel callback given here only logs.
  const askRemove = () => {
    log('[TAP] Remove Wallet (settings_screen)');
    const walletId = wallet?.id ?? null;
    void overlay.showDialog<void>(
      (c) => (
        <RemoveWalletDialog
          controls={c}
          onCancel={() => log('[TAP] Remove Wallet: Cancel (settings_screen)')}
          onRemove={() => remove(c, walletId)}
        />
      ),
      { label: 'Remove Wallet' },
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="settings-tab">
      <AppBar title="Settings" />
      <ScrollView contentContainerStyle={styles.content} testID="settings-list">
        <HeaderCard wallet={wallet} />

        <SectionHeader title="Security" />
        <TileGroup>
          <SettingsTile
            icon="padlock"
            title="Change PIN"
            testID="settings-change-pin"
            onTap={() => {
              log('[TAP] Change PIN (settings_screen)');
              // The dialog receives the changePin function itself, so the PINs typed there do not
              // pass through this screen.
              void showChangePinDialog(overlay, deps.changePin);
            }}
          />
          <BiometricTile />
          <AutoLockTile />
          <SettingsTile
            icon="key"
            title="Show Seed Phrase"
            testID="settings-show-phrase"
            onTap={() => {
              log('[TAP] Show Seed Phrase (settings_screen)');
              // Goes through the gate and not straight to openRoute, because the phrase page takes
              // the phrase as a parameter and this screen does not have it.
              void openGate();
            }}
          />
        </TileGroup>

        <SectionHeader title="General" />
        <TileGroup>
          <AppearanceTile />
          <CurrencyTile />
          <SettingsTile
            icon="privacy"
            title="Privacy Policy"
            testID="settings-privacy"
            onTap={() => {
              log('[TAP] Privacy Policy (settings_screen)');
              void openRoute(navigation, 'privacyPolicy', {});
            }}
          />
          <AboutTile />
        </TileGroup>

        <SectionHeader title="Wallet" color={AppColors.negative} />
        <TileGroup>
          <SettingsTile
            icon="addCircle"
            iconColor={AppColors.accent}
            title="Add / Import Wallet"
            testID="settings-add-wallet"
            onTap={() => {
              log('[TAP] Add/Import Wallet (settings_screen)');
              // Opened as a further page, unlike the reset to the same route after the last wallet
              // is removed.
              void openRoute(navigation, 'onboarding', {});
            }}
          />
          <SettingsTile
            icon="logout"
            iconColor={AppColors.negative}
            title="Remove Wallet"
            titleColor={AppColors.negative}
            testID="settings-remove-wallet"
            onTap={askRemove}
          />
        </TileGroup>
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

/**
 * Holds layout only. The sheet is built once when the module loads, so colours that follow the
 * theme are added inline at render. The final 48-point spacer keeps the last group clear of the
 * list's bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16, borderWidth: 0.5 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  walletName: { fontSize: 18, fontWeight: '600' },
  walletKind: { fontSize: 14, marginTop: 2 },
  end: { height: 48 },
});
