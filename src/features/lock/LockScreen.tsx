import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { errorText } from '../../core/widgets/errorText';
import { cssFadeIn, MotionView } from '../../core/widgets/cssEntrance';
import { easeOut, easeOutCss } from '../../core/widgets/curves';
import { nativeDriver } from '../../core/widgets/nativeDriver';
import { useHaptics } from '../../platform/haptics/HapticsContext';
import { Icon } from '../../core/widgets/Icons';
import { Numpad } from '../../core/widgets/Numpad';
import { PIN_LENGTH, PinDots } from '../../core/widgets/PinDots';

/** How a biometric prompt ended, as the lock screen needs it. */
export interface BiometricAnswer {
  readonly success: boolean;
  /** Dismissed without an error: nothing is shown. */
  readonly cancelled: boolean;
  /** The text shown for every other ending. */
  readonly message: string;
}

export interface LockScreenDeps {
  verifyAppPin(pin: string): Promise<boolean>;
  /** The stored "biometric_enabled" flag; null when none is stored. */
  readBiometricEnabled(): Promise<boolean | null>;
  authenticate(reason: string, biometricOnly: boolean): Promise<BiometricAnswer>;
  unlock(): void;
}

const UNLOCK_REASON = 'Unlock Pelm Wallet';
const WRONG_PIN = 'Incorrect PIN. Try again.';
const BIOMETRIC_DELAY_MS = 400;
const FADE_MS = 350;
const onWeb = Platform.OS === 'web';
// In a browser the screen fades in as a CSS animation (see cssEntrance), while start-up goes on beneath.
const webFadeIn = () => cssFadeIn(FADE_MS, easeOutCss);

/**
 * Laid over every page while the app is locked: the app PIN on its own keypad, or the
 * biometric prompt when it is switched on. Its only way out is `unlock`; it never navigates.
 */
export function LockScreen({ deps }: { deps: LockScreenDeps }) {
  const haptics = useHaptics();
  const [fade] = useState(() => new Animated.Value(0));
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [biometric, setBiometric] = useState(false);
  // Taps can land before a re-render; the refs are what the guards read.
  const state = useRef({ digits: '', busy: false });
  const shown = useRef(true);
  // Each lock builds a new screen, so the calls it was built with serve for its whole life.
  const [d] = useState(() => deps);

  const setEntry = (next: string) => {
    state.current.digits = next;
    setDigits(next);
  };
  const setBusyFlag = (value: boolean) => {
    state.current.busy = value;
    setBusy(value);
  };

  const tryBiometric = useCallback(async () => {
    if (state.current.busy) return;
    setBusyFlag(true);
    setError(null);
    let answer: BiometricAnswer;
    try {
      answer = await d.authenticate(UNLOCK_REASON, false);
    } catch (e) {
      answer = { success: false, cancelled: false, message: `Error: ${errorText(e)}` };
    }
    if (!shown.current) return;
    if (answer.success) {
      d.unlock();
      return;
    }
    setBusyFlag(false);
    if (!answer.cancelled) setError(answer.message);
  }, [d]);

  useEffect(() => {
    shown.current = true;
    if (!onWeb) Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: easeOut, useNativeDriver: nativeDriver }).start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      let enabled = false;
      try {
        enabled = (await d.readBiometricEnabled()) ?? false;
      } catch {
        enabled = false;
      }
      if (!shown.current) return;
      setBiometric(enabled);
      if (enabled) {
        timer = setTimeout(() => {
          if (shown.current) void tryBiometric();
        }, BIOMETRIC_DELAY_MS);
      }
    })();
    return () => {
      shown.current = false;
      if (timer) clearTimeout(timer);
      fade.stopAnimation();
    };
  }, [d, fade, tryBiometric]);

  const verifyPin = async (pin: string) => {
    setBusyFlag(true);
    setError(null);
    let correct: boolean;
    try {
      correct = await d.verifyAppPin(pin);
    } catch (e) {
      // The check itself failed (storage unreadable): say so instead of spinning.
      if (!shown.current) return;
      setBusyFlag(false);
      setEntry('');
      setError(`Error: ${errorText(e)}`);
      return;
    }
    if (!shown.current) return;
    if (correct) {
      haptics.impact('light');
      d.unlock();
      return;
    }
    haptics.impact('medium');
    setBusyFlag(false);
    setEntry('');
    setError(WRONG_PIN);
  };

  const onDigit = (digit: string) => {
    const { digits: now, busy: working } = state.current;
    if (now.length >= PIN_LENGTH || working) return;
    const next = now + digit;
    setEntry(next);
    setError(null);
    if (next.length === PIN_LENGTH) void verifyPin(next);
  };

  const onBackspace = () => {
    const { digits: now, busy: working } = state.current;
    if (now.length === 0 || working) return;
    setEntry(now.slice(0, -1));
  };

  return (
    <MotionView
      testID="lock-screen"
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: AppColors.background }, onWeb ? webFadeIn() : { opacity: fade }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label="Locked"
    >
      <View style={styles.top}>
        <View style={[styles.mark, { backgroundColor: AppColors.textPrimary }]}>
          <Icon name="wallet" size={34} color={AppColors.background} />
        </View>
        <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
          Pelm
        </Text>
        <Text style={[styles.line, { color: AppColors.textSecondary }]}>Enter PIN to unlock</Text>
        <View style={styles.dots}>
          <PinDots count={digits.length} />
        </View>
        <View style={styles.errorSlot}>
          {error ? (
            <Text style={[styles.error, { color: AppColors.negative }]} role="alert" testID="lock-error">
              {error}
            </Text>
          ) : null}
        </View>
      </View>
      <Numpad onDigit={onDigit} onBackspace={onBackspace} onBiometric={biometric ? () => void tryBiometric() : undefined} busy={busy} />
    </MotionView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  top: { alignItems: 'center', marginBottom: 24 },
  mark: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  title: { fontSize: 28, fontWeight: '700', letterSpacing: -0.5 },
  line: { fontSize: 15, marginTop: 8 },
  dots: { marginTop: 32 },
  errorSlot: { minHeight: 44, justifyContent: 'center', marginTop: 12 },
  error: { fontSize: 14, textAlign: 'center' },
});
