/*
 * Leads from a tap to the recovery phrase page. The hook returns one function; a run reads the
 * current wallet, tries the biometric prompt when that setting is on, and otherwise, or when that
 * way yields no phrase, shows a dialog that resolves to the phrase itself. Both ways end in
 * openPhrase. The wallet id read at the start is carried through the waits, so the phrase that was
 * opened and the wallet checked at the end belong together.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { openRoute } from '../../core/routes/openRoute';
import { BiometricResult } from '../../core/services/biometrics/BiometricResult';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, walletNow } from '../../core/shell/ShellState';
import { typedPin } from '../../core/utils/asciiDigits';
import { IconButton, TextButton } from '../../core/widgets/Buttons';
import { errorText } from '../../core/widgets/errorText';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import type { OverlayControls } from '../../core/widgets/overlay/types';
import { DialogActions, DialogError, DialogTitle, PinField } from './dialogParts';
import { useStillShown } from './useStillShown';

const VIEW_REASON = 'Authenticate to view your recovery phrase';
const INCORRECT_PIN = 'Incorrect PIN';

/** "View Recovery Phrase": closes with the phrase that the typed PIN opened, or nothing. */
function RecoveryPinDialog({ controls, open }: { controls: OverlayControls<string>; open: (pin: string) => Promise<string | null> }) {
  const [text, setText] = useState('');
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // A ref beside the checking state: a second submit before the next render would still read the
  // old state, while the ref has changed at once.
  const busy = useRef(false);

  const confirm = async () => {
    const pin = typedPin(text);
    if (pin === '' || busy.current) return;
    busy.current = true;
    setChecking(true);
    setError(null);
    let phrase: string | null = null;
    let failure: string | null = null;
    try {
      phrase = await open(pin);
    } catch (e) {
      failure = `Error: ${errorText(e)}`;
    }
    // Released before the check below, so a wrong PIN can be followed by another try. If the
    // dialog was closed during the wait, the phrase is dropped here.
    busy.current = false;
    if (!controls.isShown()) return;
    if (phrase !== null) {
      controls.close(phrase);
      return;
    }
    setChecking(false);
    // Null without a throw means the PIN did not open the phrase; a throw shows its own text
    // instead, so a storage failure is not reported as a wrong PIN.
    setError(failure ?? INCORRECT_PIN);
  };

  return (
    <>
      <DialogTitle>View Recovery Phrase</DialogTitle>
      <PinField
        label="PIN"
        testID="recovery-pin-field"
        value={text}
        onChangeText={setText}
        obscure={obscure}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void confirm()}
        trailing={
          <IconButton icon={obscure ? 'eyeOff' : 'eye'} label={obscure ? 'Show PIN' : 'Hide PIN'} testID="recovery-pin-eye" onTap={() => setObscure((o) => !o)} />
        }
      />
      <DialogError text={error} testID="recovery-pin-error" small />
      <DialogActions>
        <TextButton label="Cancel" testID="recovery-pin-cancel" onPress={() => controls.close()} />
        <TextButton label="Confirm" testID="recovery-pin-submit" disabled={checking} onPress={() => void confirm()} />
      </DialogActions>
    </>
  );
}

/**
 * The gate before the current wallet's phrase is shown: a biometric prompt and the PIN kept
 * for it when biometrics are on, else (or when that PIN no longer opens the phrase) the app
 * PIN in a dialog. The phrase goes to its page in memory only.
 */
export function useRecoveryGate(): () => Promise<void> {
  const deps = useAppDeps();
  const shell = useShellState();
  const overlay = useOverlay();
  const navigation = useNavigation();
  const shown = useStillShown();
  const busy = useRef(false);
  const { keyManager } = deps;

  // The page names no wallet: once another is the current one, the phrase would pass for its backup.
  const openPhrase = (phrase: string, walletId: string) => {
    // The ids are compared inside the callback because the wallet can change while the page loads.
    // Null leaves the page unopened.
    void openRoute(navigation, 'showSeedPhrase', () => (walletNow(shell.currentWallet)?.id === walletId ? { phrase } : null));
  };

  // 'ask' leads on to the PIN dialog, 'stop' ends the run without a word after a failed prompt.
  // 'shown' is also the answer when the screen has been left, so that no dialog follows.
  const withBiometrics = async (walletId: string): Promise<'shown' | 'ask' | 'stop'> => {
    const result = await deps.biometrics.authenticate(VIEW_REASON, { biometricOnly: true });
    if (result !== BiometricResult.success) return 'stop';
    let phrase: string | null = null;
    try {
      const kept = await keyManager.getPinForBiometric();
      if (kept) phrase = await keyManager.getSeedPhrase(kept, walletId);
    } catch {
      phrase = null;
    }
    if (phrase === null) return 'ask';
    if (shown()) openPhrase(phrase, walletId);
    return 'shown';
  };

  const run = async () => {
    const wallet = walletNow(shell.currentWallet);
    if (!wallet) return;
    if (shell.biometricEnabled.get()) {
      const outcome = await withBiometrics(wallet.id);
      if (outcome !== 'ask') return;
    }
    if (!shown()) return;
    const phrase = await overlay.showDialog<string>(
      (c) => <RecoveryPinDialog controls={c} open={(pin) => keyManager.openSeedPhrase(pin, wallet.id)} />,
      { label: 'View Recovery Phrase' },
    );
    // Undefined means the dialog was closed without a phrase, as Cancel does.
    if (phrase !== undefined && shown()) openPhrase(phrase, wallet.id);
  };

  return async () => {
    if (busy.current) return;
    // Held for the whole run, the open dialog included, so further taps do nothing. The finally
    // releases it after a throw too.
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };
}
