/*
 * Keeps the whole wallet form in one component and renders one of four steps from `step`. `next`
 * checks the current step and moves forward, `back` moves the other way or closes the page, and at
 * the last step `next` hands over to `createWallet`. That function settles the PIN with the key
 * manager, passes phrase, name and PIN to the shell, and then resets navigation to home. The
 * phrase is generated once on mount, and the same string is shown, copied and saved. After each
 * await the code asks whether the page is still shown before touching state, overlay or
 * navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/AppColors';
import { useThemeAware } from '../../core/theme/useThemeMode';
import { resetToRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import { usePage } from '../../core/utils/pageContext';
import { errorText } from '../../core/widgets/errorText';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState } from '../../core/shell/ShellState';
import { AppBar } from '../../core/widgets/AppBar';
import { FilledButton } from '../../core/widgets/Buttons';
import { Icon } from '../../core/widgets/Icons';
import { TextField } from '../../core/widgets/TextField';
import { PhraseGrid } from './PhraseGrid';
import { settleNewWalletPin } from './pinRules';
import { PinStep } from './PinStep';
import { StepFade } from './StepFade';
import { usePinPresence } from './usePinPresence';

/**
 * 0 is the name, 1 the phrase, 2 the backup confirmation and 3 the PIN. The numbers must stay
 * consecutive because `back` subtracts one.
 */
type Step = 0 | 1 | 2 | 3;

const COPIED = 'Copied to clipboard';
const CONFIRM_BACKUP = 'Please confirm you have saved your recovery phrase';

/**
 * A new wallet from a fresh 12-word phrase, in four steps on one page: name, phrase, backup
 * confirmation and the app PIN. Ends with the home screen as the only page.
 */
export function CreateWalletScreen() {
  useThemeAware();
  const deps = useAppDeps();
  const { actions } = useShellState();
  const navigation = useNavigation();
  usePreloadRoutes('home');
  const page = usePage();
  const overlay = useOverlay();
  const { presence, retry } = usePinPresence();

  // The initialiser function runs on mount and not on later renders. Calling `newMnemonic`
  // directly in the body would make a new phrase on each render, and the words written down could
  // differ from those saved.
  const [mnemonic] = useState(() => deps.newMnemonic());
  const words = mnemonic.split(' ');
  const [name, setName] = useState('My Wallet');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  // Kept here and not reset by `next` or `back`, so a revealed phrase is still revealed when the
  // user returns to it.
  const [revealed, setRevealed] = useState(false);
  const [backupConfirmed, setBackupConfirmed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [step, setStep] = useState<Step>(0);
  // Mirrors `loading` in a ref, because a state change is seen only after the next render while a
  // ref changes at once. Two quick taps handled by the same render would both read `loading` as
  // false.
  const busy = useRef(false);

  // False both when no PIN is stored and while the answer is unknown, so code that acts on it has
  // to check `presence.state` as well.
  const hasExistingPin = presence.state === 'known' && presence.hasPin;
  // Until the lookup has succeeded the title stays neutral, as 'Set PIN' or 'Enter App PIN' would
  // claim something not yet known.
  const pinTitle = presence.state !== 'known' ? 'Create Wallet' : hasExistingPin ? 'Enter App PIN' : 'Set PIN';
  const title = step === 0 ? 'Create Wallet' : step === 1 ? 'Recovery Phrase' : step === 2 ? 'Confirm Backup' : pinTitle;

  // Sets the ref and the state together; changing one alone would leave the spinner and the tap
  // guard disagreeing.
  const finish = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };

  // Takes the busy flag first, then settles the PIN, then saves, then leaves for home. A refused
  // PIN or a failed save releases the flag so the user can try again.
  const createWallet = async () => {
    // An unknown PIN state stops here, since `hasExistingPin` would be false and an existing PIN
    // would be treated as a new one to set.
    if (busy.current || presence.state !== 'known') return;
    finish(true);
    setError(null);
    // Yields either an `error` to display or the `pin` to use. This await stands outside the
    // `try`, so a failing key manager has to come back as `error` for the busy flag to be
    // released.
    const settled = await settleNewWalletPin(deps.keyManager, { pin, confirm, hasExistingPin });
    // If the user has left during the PIN check, nothing is created.
    if (!page.isShown()) return;
    if ('error' in settled) {
      finish(false);
      setError(settled.error);
      return;
    }
    // The settled PIN is used and not the typed text, because the two can differ: '٧٣٩١٤٦' typed
    // in the field arrives here as '739146'.
    const entered = settled.pin;
    let saved = false;
    try {
      // The trimmed name can't be empty, as step 0 lets no blank name through and the name field
      // exists only there.
      await actions.createWallet(mnemonic, name.trim(), entered);
      // Set before anything else can return or throw, so that `finally` can tell a stored wallet
      // from a failed one.
      saved = true;
      if (!page.isShown()) return;
      // Stays busy until home is there (its page may still be loading): a second tap would save the wallet twice.
      void resetToRoute(navigation, 'home', {});
    } catch (e) {
      // Goes to the snack bar and not to `error`, which holds PIN problems. The step and the typed
      // PINs stay as they are.
      if (page.isShown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
    } finally {
      // Runs on the early return as well; only a failed save on a visible page frees the button.
      if (page.isShown() && !saved) finish(false);
    }
  };

  // Resets belong to the move forward, just before the new step is shown.
  const next = () => {
    if (step === 0) {
      if (name.trim() !== '') setStep(1);
    } else if (step === 1) {
      // Each move forward from the phrase asks for a new tick. Returning from the PIN step doesn't
      // pass through here, so the tick is kept then.
      setBackupConfirmed(false);
      setStep(2);
    } else if (step === 2) {
      if (!backupConfirmed) {
        overlay.showSnackBar(CONFIRM_BACKUP);
        return;
      }
      // Digits and messages from an earlier visit to the PIN step must not reappear after going
      // back and forward again.
      setPin('');
      setConfirm('');
      setError(null);
      setStep(3);
    } else {
      void createWallet();
    }
  };

  // Leaves the entered values alone. The cast is needed because subtraction yields a plain number;
  // from steps 1 to 3 the result is 0 to 2.
  const back = () => {
    if (step === 0) page.close();
    else setStep((step - 1) as Step);
  };

  const copy = async () => {
    try {
      // The message waits for the clipboard, since a refused write would otherwise be reported as
      // a copied phrase.
      await deps.copyText(mnemonic);
      if (page.isShown()) overlay.showSnackBar(COPIED);
    } catch (e) {
      if (page.isShown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
    }
  };

  // Changing the `key` on `StepFade` remounts everything below it at each step, so values that
  // must survive a step change live in this component. With `keyboardShouldPersistTaps` set to
  // "handled", a button reacts to the first tap while the keyboard is open.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="create-wallet-screen">
      <AppBar title={title} onBack={back} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <StepFade key={step}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {step === 0 ? (
              <>
                <Text style={[styles.line, { color: AppColors.textSecondary }]}>Give your wallet a name</Text>
                <TextField testID="wallet-name-field" placeholder="Wallet name" value={name} onChangeText={setName} autoCorrect={false} />
                <View style={styles.grow} />
                <FilledButton label="Continue" testID="create-continue" onPress={next} />
              </>
            ) : step === 1 ? (
              <>
                <Text style={[styles.line, { color: AppColors.textSecondary }]}>
                  Write down these 12 words in order and store them somewhere safe. Never share them with anyone.
                </Text>
                <PhraseGrid words={words} revealed={revealed} onToggle={() => setRevealed((r) => !r)} />
                {revealed ? (
                  <AnimatedTap
                    onTap={() => void copy()}
                    pressedScale={0.94}
                    pressedOpacity={0.72}
                    testID="copy-phrase"
                    accessibilityLabel="Copy to clipboard"
                    contentStyle={styles.copy}
                  >
                    <Icon name="copy" size={18} color={AppColors.textPrimary} />
                    <Text style={[styles.copyText, { color: AppColors.textPrimary }]}>Copy to clipboard</Text>
                  </AnimatedTap>
                ) : null}
                <View style={styles.grow} />
                <FilledButton label="I've saved my phrase" testID="create-saved" onPress={next} />
              </>
            ) : step === 2 ? (
              <>
                <Text style={[styles.line, { color: AppColors.textSecondary }]}>Confirm that you have saved your recovery phrase securely.</Text>
                <AnimatedTap
                  onTap={() => setBackupConfirmed((c) => !c)}
                  pressedScale={0.97}
                  pressedOpacity={0.72}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: backupConfirmed }}
                  accessibilityLabel="I have securely saved my 12-word recovery phrase."
                  testID="backup-box"
                  contentStyle={[
                    styles.box,
                    {
                      backgroundColor: AppColors.card,
                      borderColor: backupConfirmed ? AppColors.textPrimary : AppColors.border,
                      borderWidth: backupConfirmed ? 1.5 : 0.5,
                    },
                  ]}
                >
                  <View
                    style={[
                      styles.tick,
                      { borderColor: AppColors.textPrimary },
                    ]}
                  >
                    {backupConfirmed ? (
                      <>
                        <View style={[styles.ticked, { borderColor: AppColors.textPrimary }]} />
                        {/* A view of its own, so the mark is drawn over the fill. */}
                        <View>
                          <Icon name="check" size={14} color={AppColors.background} />
                        </View>
                      </>
                    ) : null}
                  </View>
                  <Text style={[styles.boxText, { color: AppColors.textPrimary }]}>I have securely saved my 12-word recovery phrase.</Text>
                </AnimatedTap>
                <View style={styles.grow} />
                <FilledButton label="Continue" testID="create-confirm-continue" onPress={next} />
              </>
            ) : (
              <PinStep
                presence={presence}
                pin={pin}
                confirm={confirm}
                obscure={obscure}
                error={error}
                loading={loading}
                submitLabel="Create Wallet"
                onPinChange={(t) => {
                  setPin(t);
                  // The message described the previous text, so it goes as soon as that text
                  // changes.
                  setError(null);
                }}
                onConfirmChange={(t) => {
                  setConfirm(t);
                  setError(null);
                }}
                onToggleObscure={() => setObscure((o) => !o)}
                onSubmit={next}
                onRetry={retry}
              />
            )}
          </ScrollView>
        </StepFade>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `content` grows to at least the screen height and `grow` takes up the spare room, which pushes
 * the button to the bottom. `ticked` is placed inside the 1.5 border of `tick`, so the offset of
 * -1.5 lines up their outer edges, and borders of 11 from both sides meet in the middle of its 22
 * points.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },
  line: { fontSize: 15, lineHeight: 21, marginBottom: 20 },
  grow: { flex: 1, minHeight: 24 },
  copy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  copyText: { fontSize: 15, fontWeight: '600' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 14 },
  tick: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  // Filled by its border, not a background: a high-contrast theme paints backgrounds away and
  // a ticked box looked clear there.
  ticked: { position: 'absolute', top: -1.5, left: -1.5, width: 22, height: 22, borderRadius: 6, borderWidth: 11 },
  boxText: { flex: 1, fontSize: 15, lineHeight: 21 },
});
