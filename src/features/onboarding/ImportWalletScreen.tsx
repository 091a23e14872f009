/*
 * Collects a phrase and a name on the first step and the app PIN on the second, then has the shell
 * import the wallet and resets navigation to home. `nextStep` lets only a valid phrase through to
 * the PIN step; `importWallet` settles the PIN with the key manager before it imports. The phrase
 * is stored as typed and normalised both when checked and when imported. `busy` and `loading`
 * cover the whole submission, and each await is followed by a check that the page is still shown.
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
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState } from '../../core/shell/ShellState';
import { AppBar } from '../../core/widgets/AppBar';
import { FilledButton } from '../../core/widgets/Buttons';
import { TextField } from '../../core/widgets/TextField';
import { INVALID_PHRASE, isValidPhrase, normalisePhrase } from './phraseRules';
import { settleNewWalletPin } from './pinRules';
import { PinStep } from './PinStep';
import { StepFade } from './StepFade';
import { usePinPresence } from './usePinPresence';

// A recovery phrase must never reach a keyboard's dictionary, suggestions or autofill.
const phraseInput = {
  autoCorrect: false,
  autoComplete: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
  importantForAutofill: 'no',
  textContentType: 'none',
  keyboardType: Platform.OS === 'android' ? 'visible-password' : 'default',
} as const;

/**
 * Restores a wallet from a BIP-39 phrase: the phrase and a name, then the app PIN (new for the
 * first wallet, the existing one for any further wallet). Ends with the home screen as the only page.
 */
export function ImportWalletScreen() {
  useThemeAware();
  const deps = useAppDeps();
  const { actions } = useShellState();
  const navigation = useNavigation();
  usePreloadRoutes('home');
  const page = usePage();
  const { presence, retry } = usePinPresence();

  const [name, setName] = useState('My Wallet');
  // Holds the raw text, so the field doesn't rewrite what the user is typing.
  const [phrase, setPhrase] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [step, setStep] = useState<0 | 1>(0);
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  // Each step has its own message, so a PIN problem can't turn up under the phrase field or the
  // other way round.
  const [phraseError, setPhraseError] = useState<string | null>(null);
  const [pinError, setPinError] = useState<string | null>(null);
  // Readable at once within the same render, unlike `loading`, so it is what stops a second quick
  // tap.
  const busy = useRef(false);

  // Also false while the lookup is running or has failed, which is why `importWallet` tests
  // `presence.state` separately.
  const hasExistingPin = presence.state === 'known' && presence.hasPin;
  const title = step === 0 ? 'Import Wallet' : presence.state !== 'known' ? 'Import Wallet' : hasExistingPin ? 'Enter App PIN' : 'Set PIN';

  // The only place that changes the flag and the spinner, which keeps them in step.
  const finish = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };

  // Checks the phrase alone; a blank name is dealt with at import. Success empties both PIN
  // fields, so each arrival at the PIN step starts afresh.
  const nextStep = () => {
    if (isValidPhrase(normalisePhrase(phrase))) {
      setStep(1);
      setPhraseError(null);
      setPin('');
      setConfirm('');
      setPinError(null);
    } else {
      setPhraseError(INVALID_PHRASE);
    }
  };

  const importWallet = async () => {
    // Without a known PIN state it would be unclear whether the typed PIN is to be set or checked,
    // so nothing is submitted.
    if (busy.current || presence.state !== 'known') return;
    finish(true);
    setPinError(null);
    // The result carries either an `error` or the `pin` in the form to be stored. As the call is
    // outside the `try`, failures are expected as `error` and not as a rejection.
    const settled = await settleNewWalletPin(deps.keyManager, { pin, confirm, hasExistingPin });
    // A page that was closed during the PIN check imports nothing.
    if (!page.isShown()) return;
    if ('error' in settled) {
      finish(false);
      setPinError(settled.error);
      return;
    }
    const entered = settled.pin;
    let saved = false;
    try {
      // A name of only spaces becomes 'My Wallet', and '  Savings  ' becomes 'Savings'.
      const walletName = name.trim() === '' ? 'My Wallet' : name.trim();
      // Normalised again with the function used for the check, so the imported text is exactly the
      // one that passed validation.
      await actions.importWallet(normalisePhrase(phrase), walletName, entered);
      // From here on the wallet exists, and `finally` must no longer release the busy flag.
      saved = true;
      if (!page.isShown()) return;
      // Stays busy until home is there (its page may still be loading): a second tap would import the wallet twice.
      void resetToRoute(navigation, 'home', {});
    } catch (e) {
      if (page.isShown()) {
        finish(false);
        // Shown on the PIN step through `pinError`. The phrase, name and PIN are kept, so the
        // import can be repeated without typing them again.
        setPinError(`Failed to import: ${errorText(e)}`);
      }
    } finally {
      // Skipped after a successful import and on a page that has gone.
      if (page.isShown() && !saved) finish(false);
    }
  };

  // From the PIN step it returns to the phrase with name and phrase intact; going forward again
  // repeats the phrase check.
  const back = () => {
    if (step === 0) page.close();
    else {
      setStep(0);
      setPinError(null);
    }
  };

  // `StepFade` is keyed by the step and so remounts its content on a change, while the form values
  // survive in this component's state.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="import-wallet-screen">
      <AppBar title={title} onBack={back} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <StepFade key={step}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {step === 0 ? (
              <>
                <Text style={[styles.line, { color: AppColors.textSecondary }]}>
                  Enter your 12 or 24-word recovery phrase to restore your wallet.
                </Text>
                <TextField testID="wallet-name-field" placeholder="Wallet name" value={name} onChangeText={setName} autoCorrect={false} />
                <View style={styles.gap}>
                  <TextField
                    {...phraseInput}
                    testID="phrase-field"
                    placeholder="Enter recovery phrase (12 or 24 words)"
                    value={phrase}
                    multiline
                    numberOfLines={5}
                    invalid={phraseError !== null}
                    onChangeText={(t) => {
                      setPhrase(t);
                      // Drops the alert and the field's invalid mark on the first edit; the phrase
                      // is judged again only on the next press of the button.
                      setPhraseError(null);
                    }}
                  />
                </View>
                {phraseError ? (
                  <Text style={[styles.error, { color: AppColors.negative }]} role="alert" testID="phrase-error">
                    {phraseError}
                  </Text>
                ) : null}
                <View style={styles.grow} />
                <FilledButton label="Next" testID="import-next" onPress={nextStep} />
              </>
            ) : (
              <PinStep
                presence={presence}
                pin={pin}
                confirm={confirm}
                obscure={obscure}
                error={pinError}
                loading={loading}
                submitLabel="Import Wallet"
                onPinChange={(t) => {
                  setPin(t);
                  setPinError(null);
                }}
                onConfirmChange={(t) => {
                  setConfirm(t);
                  // A mismatch message concerns both fields, so editing the confirmation clears it
                  // just as editing the PIN does.
                  setPinError(null);
                }}
                onToggleObscure={() => setObscure((o) => !o)}
                onSubmit={() => void importWallet()}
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
 * `content` fills the available height and `grow` absorbs what is left, keeping the button at the
 * bottom with a gap of at least 24 above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },
  line: { fontSize: 15, lineHeight: 21, marginBottom: 20 },
  gap: { marginTop: 12 },
  error: { fontSize: 14, marginTop: 12 },
  grow: { flex: 1, minHeight: 24 },
});
