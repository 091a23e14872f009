/*
 * Draws the settings row that turns biometric unlock on or off and runs the two flows behind it. A
 * tap on the row or on its switch enters `toggle`, which picks `enable` or `disable` from the flag
 * as it stood before the tap. Enabling goes in a fixed order: device support, system prompt, app
 * PIN, PIN check, storing the PIN, writing the flag; leaving before the store step changes
 * nothing. Disabling deletes the kept PIN and then clears the flag. Results are told by snack bar
 * through `tell`, which stays silent once the tile is no longer shown.
 */
import { useRef, useState } from 'react';
import { Switch } from 'react-native';

import { BiometricResult } from '../../core/services/biometrics/BiometricResult';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { typedPin } from '../../core/utils/asciiDigits';
import { TextButton } from '../../core/widgets/Buttons';
import { errorText } from '../../core/widgets/errorText';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import type { Overlay, OverlayControls } from '../../core/widgets/overlay/types';
import { DialogActions, DialogTitle, PinField } from './dialogParts';
import { SettingsTile } from './SettingsRows';
import { useStillShown } from './useStillShown';

const ENABLE_REASON = 'Enable biometric unlock for Pelm Wallet';
const BIOMETRIC_ENABLED = 'Biometric authentication enabled';
const BIOMETRIC_DISABLED = 'Biometric authentication disabled';
const NOT_SUPPORTED = 'Biometric authentication is not supported on this device';
const WRONG_PIN = 'Incorrect PIN — biometric not enabled';
const NOT_SAVED = 'Could not save the biometric setting. Please try again.';

/** "Confirm PIN": closes with the typed text trimmed, or null. */
function PinQuestion({ controls }: { controls: OverlayControls<string | null> }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Confirm PIN</DialogTitle>
      <PinField
        label="Enter your PIN"
        testID="confirm-pin-field"
        value={text}
        onChangeText={setText}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => controls.close(typedPin(text))}
      />
      <DialogActions>
        <TextButton label="Cancel" testID="confirm-pin-cancel" onPress={() => controls.close(null)} />
        <TextButton label="Confirm" testID="confirm-pin-submit" onPress={() => controls.close(typedPin(text))} />
      </DialogActions>
    </>
  );
}

/**
 * `?? null` folds a dialog that ends without a value into the same null as Cancel, so `enable` has
 * a single case to test.
 */
async function askForPin(overlay: Overlay): Promise<string | null> {
  return (await overlay.showDialog<string | null>((c) => <PinQuestion controls={c} />, { label: 'Confirm PIN' })) ?? null;
}

/**
 * "Biometric Auth" with its switch. Switching on needs the device's prompt and the app PIN,
 * which is kept for later prompts; switching off forgets it. The switch shows the stored flag,
 * so it moves only once the flag is written; a failed write says so and keeps no PIN.
 */
export function BiometricTile() {
  const deps = useAppDeps();
  const shell = useShellState();
  const overlay = useOverlay();
  const enabled = useSource(shell.biometricEnabled);
  const shown = useStillShown();
  // A ref, not state: it changes at once, so a second tap arriving before the next render already
  // sees it.
  const busy = useRef(false);
  const { keyManager, biometrics, log } = deps;

  const tell = (text: string) => {
    if (shown()) overlay.showSnackBar(text);
  };

  // Best effort after a failed enable: a kept PIN without the flag is of no use to anyone.
  const forgetPin = async () => {
    // Swallows its own failure so that `enable` still gets to tell the user that the setting was
    // not saved.
    try {
      await keyManager.deletePinForBiometric();
    } catch {
      log('[Biometric] The kept PIN could not be removed (settings_screen)');
    }
  };

  const disable = async () => {
    try {
      // The PIN goes first: if deleting it fails, the flag is left alone and the switch stays on,
      // ready for another try.
      await keyManager.deletePinForBiometric();
    } catch {
      tell(NOT_SAVED);
      return;
    }
    // A rejected write and an answer of false end the same way, so neither is reported as
    // disabled.
    if (!(await shell.settingsActions.setBiometricEnabled(false).catch(() => false))) {
      tell(NOT_SAVED);
      return;
    }
    log('[Biometric] Disabled ✓ (settings_screen)');
    tell(BIOMETRIC_DISABLED);
  };

  const enable = async () => {
    const supported = await biometrics.isDeviceSupported();
    log(`[Biometric] isDeviceSupported=${supported} (settings_screen)`);
    if (!supported) {
      tell(NOT_SUPPORTED);
      return;
    }
    const result = await biometrics.authenticate(ENABLE_REASON, { biometricOnly: false });
    log(`[Biometric] authenticate result: ${result.name} — ${result.message} (settings_screen)`);
    // Cancelling the prompt is the user's own choice and ends without a message; other results
    // short of success show theirs.
    if (result === BiometricResult.cancelled) return;
    if (result !== BiometricResult.success) {
      tell(result.message);
      return;
    }
    // The prompt can outlast the page; without this check the PIN dialog would open over whatever
    // is shown by then.
    if (!shown()) return;
    const pin = await askForPin(overlay);
    if (pin === null) return;
    let verified: boolean;
    try {
      verified = await keyManager.verifyAppPin(pin);
    } catch (e) {
      tell(`Error: ${errorText(e)}`);
      return;
    }
    if (!verified) {
      tell(WRONG_PIN);
      return;
    }
    let saved: boolean;
    try {
      // The PIN is stored before the flag is written, so this flow never sets the flag without a
      // PIN behind it. A throw from either call counts as not saved.
      await keyManager.storePinForBiometric(pin);
      saved = await shell.settingsActions.setBiometricEnabled(true);
    } catch {
      saved = false;
    }
    if (!saved) {
      await forgetPin();
      tell(NOT_SAVED);
      return;
    }
    log('[Biometric] Enabled ✓ (settings_screen)');
    tell(BIOMETRIC_ENABLED);
  };

  // `wasEnabled` is the flag before the tap. One flow at a time: on the web a tap on the switch
  // also reaches the row.
  const toggle = async (wasEnabled: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      log(`[TAP] Biometric Auth toggle → ${wasEnabled ? 'disable' : 'enable'} (settings_screen)`);
      // Awaited so that `busy` covers the whole flow, prompt and dialog included; `finally`
      // releases it however the flow ends.
      await (wasEnabled ? disable() : enable());
    } finally {
      busy.current = false;
    }
  };

  // Both ways in hand `toggle` the flag before the tap: the row passes `enabled` itself, the
  // switch negates the value it asks for. From off, the switch reports true, `toggle(false)` runs
  // and that enables.
  return (
    <SettingsTile
      icon="fingerprint"
      title="Biometric Auth"
      testID="settings-biometric"
      onTap={() => void toggle(enabled)}
      trailing={
        <Switch
          value={enabled}
          onValueChange={(next) => void toggle(!next)}
          accessibilityLabel="Biometric Auth"
          testID="biometric-switch"
          trackColor={{ false: AppColors.border, true: AppColors.positive }}
          thumbColor="#FFFFFF"
        />
      }
    />
  );
}
