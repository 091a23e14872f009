/*
 * Shows a warning banner while the wallet's addresses need to be derived again, and asks for the
 * PIN that this takes. Two conditions bring the banner up: the shell's needsMigrationPin flag and
 * a check of the visible assets. The flag also opens the dialog by itself on a following animation
 * frame, whereas the asset check waits for a tap. The dialog hands the PIN to the shell action and
 * stays open with an error if that fails; success closes it and hides the banner.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { useThemeAware } from '../../core/theme/useThemeMode';
import { typedPin } from '../../core/utils/asciiDigits';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import type { OverlayControls } from '../../core/widgets/overlay/types';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { IconButton, TextButton } from '../../core/widgets/Buttons';
import { errorText } from '../../core/widgets/errorText';
import { Icon } from '../../core/widgets/Icons';
import { PIN_KEYBOARD } from '../../core/widgets/pinKeyboard';
import { TextField } from '../../core/widgets/TextField';
import { needsAddressFix } from './portfolio';

/**
 * Kept at module level because a remounted banner starts with new refs and state, which know
 * nothing of a dialog opened by the earlier instance.
 */
let dialogOpen = false;

/** The PIN dialog that re-derives the current wallet's addresses; closes with true on success. */
function MigrationPinDialog({ controls, refresh }: { controls: OverlayControls<boolean>; refresh: (pin: string) => Promise<boolean> }) {
  const [text, setText] = useState('');
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // A ref changes at once, while the running state takes effect at the next render, so two quick
  // taps could both pass a check of the state. The ref guards; the state disables the button.
  const busy = useRef(false);

  const update = async () => {
    // A second tap while the rebuild runs is ignored.
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    let ok: boolean;
    // Keeps two failures apart: a refresh that returns false leaves this null and shows "Incorrect
    // PIN", while a throw shows its own text after "Error: ".
    let failure: string | null = null;
    try {
      ok = await refresh(typedPin(text));
    } catch (e) {
      ok = false;
      failure = `Error: ${errorText(e)}`;
    }
    busy.current = false;
    // The dialog may have been dismissed during the rebuild, which this code does not stop. There
    // is then nothing to close or update, and the result is dropped.
    if (!controls.isShown()) return;
    setRunning(false);
    if (ok) controls.close(true);
    else setError(failure ?? 'Incorrect PIN');
  };

  return (
    <View testID="migration-pin-dialog">
      <Text style={[styles.dialogTitle, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Re-derive Addresses
      </Text>
      <Text style={[styles.dialogText, { color: AppColors.textSecondary }]}>Enter your wallet PIN to re-derive correct addresses for LTC.</Text>
      <TextField
        testID="migration-pin-field"
        accessibilityLabel="Wallet PIN"
        placeholder="• • • • • •"
        {...PIN_KEYBOARD}
        secureTextEntry={obscure}
        value={text}
        onChangeText={setText}
        inputStyle={{ letterSpacing: 4 }}
        trailing={
          <IconButton icon={obscure ? 'eyeOff' : 'eye'} label={obscure ? 'Show PIN' : 'Hide PIN'} testID="migration-pin-eye" onTap={() => setObscure((o) => !o)} />
        }
      />
      {error ? (
        <Text style={[styles.error, { color: AppColors.negative }]} role="alert" testID="migration-pin-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <TextButton label="Cancel" testID="migration-cancel" onPress={() => controls.close(false)} />
        <TextButton label="Update" testID="migration-update" disabled={running} onPress={() => void update()} />
      </View>
    </View>
  );
}

/**
 * Asks for the PIN when the current wallet's addresses must be derived again: a visible
 * Litecoin asset on an Ethereum-style address, or a phrase that the wallet state could not open.
 */
export function MigrationBanner({ visibleAssets }: { visibleAssets: readonly Asset[] }) {
  useThemeAware();
  const shell = useShellState();
  const needsPin = useSource(shell.needsMigrationPin);
  const overlay = useOverlay();
  const [dismissed, setDismissed] = useState(false);
  const autoPrompted = useRef(false);
  const mounted = useRef(true);

  const openDialog = async () => {
    // A banner drawn anew while the dialog is open (the wallet tab shows loading during a
    // rebuild) asks for no second one over it.
    if (dialogOpen) return;
    dialogOpen = true;
    let ok: boolean | undefined;
    try {
      ok = await overlay.showDialog<boolean>(
        (controls) => <MigrationPinDialog controls={controls} refresh={(pin) => shell.actions.refreshWalletAddresses(pin)} />,
        { label: 'Re-derive Addresses' },
      );
    } finally {
      // Released in finally because a flag left true after a throw would keep later banners from
      // opening the dialog.
      dialogOpen = false;
    }
    // Cancel gives false and leaves the banner up. The dialog can outlive the banner that opened
    // it, hence the mounted check.
    if (ok && mounted.current) setDismissed(true);
  };

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development; the initial value alone would leave the ref
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // After a cancelled automatic prompt, the Fix button is the way back to the dialog.
    if (!needsPin || autoPrompted.current) return;
    autoPrompted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void openDialog();
    });
    // Covers an unmount, or the flag clearing, before the frame comes.
    return () => cancelAnimationFrame(frame);
    // Opened at most once per banner; openDialog reads the latest state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsPin]);

  // Stands below the hooks, since React needs the same hooks to run on every render. When both
  // conditions hold, the PIN message wins. Dismissal is local state, so a newly mounted banner
  // shows again if the need remains.
  if (dismissed || !(needsPin || needsAddressFix(visibleAssets))) return null;
  const warning = AppColors.warning;
  return (
    <View
      testID="migration-banner"
      style={[styles.banner, { backgroundColor: withOpacity(warning, 0.08), borderColor: withOpacity(warning, 0.3) }]}
    >
      <Icon name="update" size={20} color={warning} />
      <Text style={[styles.message, { color: warning }]}>
        {needsPin ? 'Wallet initialisation requires your PIN.' : 'LTC addresses need to be updated.'}
      </Text>
      <AnimatedTap
        onTap={() => void openDialog()}
        pressedScale={0.94}
        pressedOpacity={0.72}
        accessibilityLabel="Fix"
        testID="migration-fix"
        contentStyle={[styles.fix, { backgroundColor: withOpacity(warning, 0.15) }]}
      >
        <Text style={[styles.fixText, { color: warning }]}>Fix</Text>
      </AnimatedTap>
      <AnimatedTap
        onTap={() => setDismissed(true)}
        pressedScale={0.94}
        pressedOpacity={0.72}
        accessibilityLabel="Dismiss"
        testID="migration-dismiss"
        hitSlop={8}
      >
        <Icon name="close" size={18} color={warning} />
      </AnimatedTap>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 0.5, marginBottom: 16 },
  message: { flex: 1, fontSize: 14 },
  fix: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8 },
  fixText: { fontSize: 14, fontWeight: '600' },
  dialogTitle: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  dialogText: { fontSize: 14, lineHeight: 20, marginBottom: 16 },
  error: { fontSize: 13, marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
