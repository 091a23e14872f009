/*
 * Shows what a send will do and takes the approval for it, by PIN keypad or by biometrics. Both
 * ways end in `executeWithPin`, which calls `onConfirm` and either closes the sheet with the
 * result or clears the PIN and shows the failure. `price` runs the optional preview first, and
 * until its quote is there neither the keypad nor a prompt can start a send. The `live` ref holds
 * the values the guards check, while the React state beside it is what gets drawn, so the two must
 * be changed together. The automatic biometric prompt is a debt in `live.bioDue` that the timer,
 * the pricing and the unlock each try to settle.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import { BiometricResult } from '../../core/services/biometrics/BiometricResult';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { errorText } from '../../core/widgets/errorText';
import { Icon } from '../../core/widgets/Icons';
import { Numpad } from '../../core/widgets/Numpad';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import type { OverlayControls } from '../../core/widgets/overlay/types';
import { PIN_LENGTH, PinDots } from '../../core/widgets/PinDots';
import { useHaptics } from '../../platform/haptics/HapticsContext';
import type { ReviewQuote } from './executors/ReviewQuote';
import type { SendResult } from './executors/SendResult';
import type { FeeEstimate } from './fee/models/FeeEstimate';
import { nativeDecimals } from './fee/models/nativeCoin';
import { shortId } from './format/addressTexts';
import { amountText, feeUsd, reviewFeeText } from './format/feeTexts';
import { cleanError } from './services/cleanError';
import type { SendAnswer } from './services/executeSend';
import { sentAmountText } from './services/sendAmounts';
import { feeSymbol, isUtxo, netLabel } from './sendLabels';

const CONFIRM_REASON = 'Confirm transaction in Pelm Wallet';
const WRONG_PIN = 'Incorrect PIN. Please try again.';
const NO_BIOMETRIC_PIN = 'Biometric PIN not set up. Please enter PIN manually.';
/**
 * Counted from the moment the stored flag has been read, not from the mount.
 */
const BIOMETRIC_DELAY_MS = 400;
const BIOMETRIC_ENABLED = 'biometric_enabled';

export interface ReviewSheetProps {
  controls: OverlayControls<SendResult>;
  asset: Asset;
  toAddress: string;
  amount: string;
  /**
   * The estimate the form had. It fills the fee row when there is no preview, and gives `feeUsd`
   * its basis for the dollars of a previewed fee; null with no quote leaves the row out.
   */
  fee: FeeEstimate | null;
  /**
   * What the review waits for: on the Bitcoin family the amount and fee of the real inputs; on
   * Tron what a first payment to an address costs.
   */
  preview: (() => Promise<ReviewQuote>) | null;
  /**
   * Sends with the PIN and what the review showed. `opened` is called once the phrase is open,
   * while the send goes on.
   */
  onConfirm: (pin: string, reviewed: ReviewQuote | null, opened: () => void) => Promise<SendAnswer>;
}

/** How long the sixth digit may wait to be drawn while the phrase opens. */
const SLOW_OPENING_MS = 50;

/**
 * `none` means there is nothing to wait for and counts as ready. `failed` blocks the keypad, and
 * the sheet does not retry by itself: pricing runs on opening and after an outdated answer.
 */
type Preview = { state: 'none' } | { state: 'loading' } | { state: 'ready'; quote: ReviewQuote } | { state: 'failed'; error: string };

function Row({ label, value, last = false, testID }: { label: string; value: string; last?: boolean; testID?: string }) {
  return (
    <View style={[styles.row, last ? null : { borderBottomWidth: 0.5, borderBottomColor: AppColors.separator }]}>
      <Text style={[styles.rowLabel, { color: AppColors.textSecondary }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: AppColors.textPrimary }]} testID={testID} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The confirmation: what will be sent, then the app PIN or biometrics. One send per
 * confirmation: while busy every key is inert and the sheet cannot be dismissed.
 */
export function ReviewSheet({ controls, asset, toAddress, amount, fee, preview, onConfirm }: ReviewSheetProps) {
  useThemeMode();
  const deps = useAppDeps();
  const shell = useShellState();
  // Subscribed so that an unlock re-renders and runs the effect below. Code that continues after
  // an await reads `shell.locked.get()` instead, because this value belongs to the render it was
  // captured in.
  const locked = useSource(shell.locked);
  const overlay = useOverlay();
  const haptics = useHaptics();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [failedTxId, setFailedTxId] = useState<string | null>(null);
  const [bioEnabled, setBioEnabled] = useState(false);
  // Starts as `loading` when a preview exists, so the first frame already shows the fee as pending
  // and the keypad inert, before the pricing effect has run.
  const [planned, setPlanned] = useState<Preview>(preview ? { state: 'loading' } : { state: 'none' });
  // Taps can land before a re-render: the guards read these.
  // `bioDue`: a prompt is owed: it came due while the review was being priced or the app was
  // locked, or it was passed behind the lock screen.
  const live = useRef({ pin: '', busy: false, reviewed: null as ReviewQuote | null, ready: preview === null, bioDue: false });
  // Keeps the controls of the first render, so the callbacks that depend on `c` keep their
  // identity when the parent passes a new object.
  const [c] = useState(() => controls);

  // Moves the three views of "busy" together: the ref stops taps at once, the overlay refuses
  // dismissal, and the state redraws the keypad. Setting one alone would let a tap or a dismissal
  // through in the middle of a send.
  const setBusyFlag = useCallback(
    (value: boolean) => {
      live.current.busy = value;
      c.setDismissible(!value);
      setBusy(value);
    },
    [c],
  );
  // The ref goes first so that a second tap before the redraw builds on this entry and not on the
  // older state.
  const setEntry = (next: string) => {
    live.current.pin = next;
    setPin(next);
  };

  // Runs one send from a complete PIN, typed or kept for biometrics. The caller must have checked
  // the guards: this method sets busy but does not test it, so calling it twice would send twice.
  const executeWithPin = useCallback(
    async (entered: string) => {
      // Busy for the guards at once, but drawn so only once the phrase is open (or the opening
      // is slow): a redraw before would hold up the key derivation behind it.
      live.current.busy = true;
      c.setDismissible(false);
      // True until the busy state is drawn or the answer is in. It keeps a frame callback that
      // arrives after a quick failure from turning the keypad busy again with nothing left to
      // release it.
      let waiting = true;
      let slow: ReturnType<typeof setTimeout> | undefined;
      const draw = () => {
        clearTimeout(slow);
        if (!waiting || !c.isShown()) return;
        waiting = false;
        // `onDigit` leaves the sixth digit in the ref only, so this is where its dot appears.
        setPin(live.current.pin);
        setBusy(true);
        setError(null);
        setFailedTxId(null);
      };
      // Fallback for an opening that takes longer than 50 ms; otherwise `opened` asks for the draw
      // on the next frame. Whichever comes first wins, and `waiting` turns the other into a no-op.
      slow = setTimeout(draw, SLOW_OPENING_MS);
      deps.log(`[TAP] Confirm & Send: ${asset.symbol} to=${toAddress} amount=${amount} (send_screen)`);
      // The quote is read from the ref at this moment, so the send receives the same numbers the
      // rows show, or null when there was no preview.
      const answer = await onConfirm(entered, live.current.reviewed, () => requestAnimationFrame(draw));
      clearTimeout(slow);
      waiting = false;
      if (!c.isShown()) return;
      if (answer.kind === 'sent') {
        c.setDismissible(true);
        c.close(answer.result);
        return;
      }
      // Releases the sheet and empties the entry, so the next attempt starts from zero digits.
      setBusyFlag(false);
      setEntry('');
      // An answer that is not `sent` and carries no error text is reported as a wrong PIN.
      setError(answer.error ?? WRONG_PIN);
      setFailedTxId(answer.failedTxId);
      // The numbers shown are no longer what a send would pay: price it again on the coins now.
      if (answer.outdated) price();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [amount, asset.symbol, c, deps, onConfirm, setBusyFlag, toAddress],
  );

  // Prompts, fetches the PIN kept for biometrics, then follows the same path as typed digits. Both
  // the keypad's biometric key and `promptWhenDue` come here.
  const tryBiometric = useCallback(async () => {
    if (live.current.busy || !live.current.ready) return;
    // Busy from before the prompt until its outcome, so digits cannot start a second send while
    // the system dialog is open.
    setBusyFlag(true);
    setError(null);
    // A rejected call is treated as the `error` result, so the busy state is still released below
    // and its message shown.
    const result = await deps.send.authenticate(CONFIRM_REASON, false).catch(() => BiometricResult.error);
    if (!c.isShown()) return;
    if (result === BiometricResult.success) {
      const stored = await deps.send.getPinForBiometric().catch(() => null);
      if (!c.isShown()) return;
      // Passed behind the lock screen, the pass may have been meant to unlock: ask again after.
      if (stored && shell.locked.get()) {
        // Busy must be released here, since the later prompt returns at once while it is set. The
        // effect on `locked` then finds `bioDue` and asks again.
        setBusyFlag(false);
        live.current.bioDue = true;
        return;
      }
      if (stored) {
        await executeWithPin(stored);
        return;
      }
      setBusyFlag(false);
      setError(NO_BIOMETRIC_PIN);
      return;
    }
    setBusyFlag(false);
    // Cancelling is the user's choice and leaves the sheet as it was, ready for the PIN; other
    // outcomes show their message.
    if (result !== BiometricResult.cancelled) setError(result.message);
  }, [c, deps, executeWithPin, setBusyFlag, shell]);

  // Reads the setting once and starts the delay. A failed read leaves biometrics off without an
  // error, and a flag that is not exactly true counts as off. The cleanup stops a running timer,
  // while `isShown` covers a read that ends after the sheet has gone.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void deps.storage.readBool(BIOMETRIC_ENABLED).then(
      (flag) => {
        if (!c.isShown()) return;
        setBioEnabled(flag === true);
        if (flag !== true) return;
        timer = setTimeout(() => {
          if (!c.isShown()) return;
          // Marks the prompt as owed instead of opening it directly, because the price may still
          // be loading or the app may be locked by now.
          live.current.bioDue = true;
          promptWhenDue();
        }, BIOMETRIC_DELAY_MS);
      },
      () => undefined,
    );
    return () => clearTimeout(timer);
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The automatic prompt needs a priced review and an unlocked app: behind the lock screen the
  // user's biometrics must not confirm a send.
  const lockedNow = () => shell.locked.get();
  // Called when the timer ends, when a price arrives and when the app unlocks; the last condition
  // to come true opens the prompt. The flag is cleared first, so one debt gives one prompt.
  function promptWhenDue() {
    if (!live.current.bioDue || !live.current.ready || lockedNow()) return;
    live.current.bioDue = false;
    void tryBiometric();
  }
  // Also runs on mount, where nothing is owed yet and the call does nothing.
  useEffect(() => {
    if (!locked) promptWhenDue();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locked]);

  // Prices the review, on opening and again when an answer says the numbers are outdated. `ready`
  // and `reviewed` are reset before the call, so no send can start on the old quote. The error
  // text is left alone, so the reason for the new pricing stays visible beside the new numbers.
  function price() {
    if (!preview) return;
    live.current.ready = false;
    live.current.reviewed = null;
    setPlanned({ state: 'loading' });
    preview().then(
      (quote) => {
        if (!c.isShown()) return;
        // The quote and `ready` must be in the ref before `promptWhenDue` runs, as it and the send
        // that may follow read them there.
        live.current.reviewed = quote;
        live.current.ready = true;
        setPlanned({ state: 'ready', quote });
        promptWhenDue();
      },
      (e: unknown) => c.isShown() && setPlanned({ state: 'failed', error: cleanError(errorText(e)) }),
    );
  }

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(price, []);

  // Takes a digit only while a send could start. The length is checked on the ref, so a fast
  // seventh tap is dropped even if the sixth has not been drawn.
  const onDigit = (digit: string) => {
    const { current } = live;
    if (current.pin.length >= PIN_LENGTH || current.busy || !current.ready) return;
    haptics.impact('light');
    const next = current.pin + digit;
    // With "73914" entered, a "6" completes the PIN and starts the send. `setEntry` is skipped on
    // purpose: its redraw would compete with opening the phrase.
    if (next.length === PIN_LENGTH) {
      current.pin = next;
      void executeWithPin(next);
      return;
    }
    setEntry(next);
    setError(null);
  };
  const onBackspace = () => {
    if (live.current.pin === '' || live.current.busy) return;
    setEntry(live.current.pin.slice(0, -1));
  };

  const copyId = async (id: string) => {
    try {
      await deps.copyText(id);
      overlay.showSnackBar('TX hash copied', { durationMs: 2000 });
    } catch (e) {
      overlay.showSnackBar(`Error: ${errorText(e)}`);
    }
  };

  const ticker = feeSymbol(asset.blockchain);
  // Text of the fee row, or null to leave the row out. The order is pending text, then the
  // previewed fee, then the form's estimate; after a failed pricing the estimate is withheld too.
  const feeRow = (): string | null => {
    if (planned.state === 'loading') return 'Loading fee...';
    const priced = planned.state === 'ready' ? planned.quote.fee : null;
    if (priced !== null) {
      // The dollars follow the previewed fee. On Tron, an estimate of 345,000 units at $0.0345 and
      // a preview of 1,100,000 units give $0.11.
      return reviewFeeText(priced, nativeDecimals(asset.blockchain), ticker, feeUsd(fee, priced));
    }
    if (planned.state === 'failed' || !fee) return null;
    return reviewFeeText(fee.feeInBaseUnits, fee.decimals, ticker, fee.feeInUsd);
  };
  const feeText = feeRow();
  // On the Bitcoin family the amount comes from the quote, because sending everything depends on
  // the real fee: 97,542 units are shown as 0.00097542 even if the form said 0.00098562. Other
  // chains show the typed amount as `sentAmountText` writes it.
  const shownAmount = planned.state === 'ready' && isUtxo(asset.blockchain) ? amountText(planned.quote.amount, 8) : sentAmountText(amount, asset);
  const inert = busy || planned.state === 'loading' || planned.state === 'failed';
  // A pricing failure goes before a send error, since it is what blocks the keypad.
  const shownError = planned.state === 'failed' ? planned.error : error;

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="review-sheet">
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Review Transaction
      </Text>
      <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
        <Row label="Asset" value={`${asset.symbol}  ·  ${netLabel(asset.blockchain)}`} />
        <Row label="To" value={shortId(toAddress)} testID="review-to" />
        <Row label="Amount" value={`${shownAmount} ${asset.symbol}`} last={feeText === null} testID="review-amount" />
        {feeText !== null ? <Row label="Network Fee" value={feeText} last testID="review-fee" /> : null}
      </View>
      <View style={[styles.warning, { borderColor: AppColors.warning }]}>
        <Icon name="warning" size={18} color={AppColors.warning} />
        <Text style={[styles.warningText, { color: AppColors.warning }]}>Transactions are irreversible. Verify the address before confirming.</Text>
      </View>
      <Text style={[styles.prompt, { color: AppColors.textSecondary }]}>{bioEnabled ? 'Confirm with biometrics or PIN' : 'Enter PIN to confirm'}</Text>
      <PinDots count={pin.length} />
      <View style={styles.errorSlot}>
        {planned.state === 'loading' ? <ActivityIndicator size="small" color={AppColors.textSecondary} /> : null}
        {shownError ? (
          <Text style={[styles.error, { color: AppColors.negative }]} testID="review-error" accessibilityLiveRegion="polite">
            {shownError}
          </Text>
        ) : null}
        {failedTxId ? (
          <AnimatedTap
            onTap={() => void copyId(failedTxId)}
            pressedScale={0.97}
            pressedOpacity={0.72}
            accessibilityLabel={`Copy the transaction id ${shortId(failedTxId)}`}
            testID="review-failed-id"
            contentStyle={styles.failedId}
          >
            <Text style={[styles.mono, { color: AppColors.textSecondary }]}>{`TX ${shortId(failedTxId)}`}</Text>
            <Icon name="copy" size={14} color={AppColors.textSecondary} />
          </AnimatedTap>
        ) : null}
      </View>
      <Numpad
        onDigit={onDigit}
        onBackspace={onBackspace}
        onBiometric={bioEnabled ? () => void tryBiometric() : undefined}
        busy={inert}
        biometricLabel="Confirm with biometrics"
        keySize={72}
        keyColor={AppColors.card}
      />
    </ScrollView>
  );
}

/**
 * `errorSlot` reserves a minimum height, so a spinner or a short error coming and going does not
 * shift the keypad under the user's finger.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 32, gap: 14, alignItems: 'stretch' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  card: { borderRadius: 14, borderWidth: 0.5, paddingHorizontal: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 11, gap: 12 },
  rowLabel: { fontSize: 14 },
  // A long amount breaks within its row rather than running past the screen's edge.
  rowValue: { fontSize: 14, fontWeight: '600', flexShrink: 1, minWidth: 0, textAlign: 'right' },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  warningText: { flex: 1, fontSize: 13 },
  prompt: { fontSize: 14, textAlign: 'center' },
  errorSlot: { minHeight: 22, alignItems: 'center', gap: 4 },
  error: { fontSize: 13, textAlign: 'center' },
  failedId: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mono: { fontSize: 12, fontFamily: 'monospace' },
});
