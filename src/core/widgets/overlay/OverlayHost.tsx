import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { platformSystemBack } from '../../../platform/systemBack/platformSystemBack';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { useThemeMode } from '../../theme/useThemeMode';
import { easeOut, easeOutCss } from '../curves';
import { cssEntrance, cssFadeIn, MotionView } from '../cssEntrance';
import { nativeDriver } from '../nativeDriver';
import { takeFocusReturn } from './focusReturn';
import type { DialogOptions, Overlay, OverlayContent, OverlayControls, SheetOptions, SnackBarOptions } from './types';

const SNACK_BAR_DURATION_MS = 4000;
const onWeb = Platform.OS === 'web';

interface Entry {
  id: number;
  kind: 'sheet' | 'dialog';
  content: OverlayContent<unknown>;
  framed: boolean;
  label?: string;
  controls: OverlayControls<unknown>;
  dismissible: () => boolean;
  closesOnTapOutside: boolean;
  returnFocus: () => void;
}

interface Snack {
  id: number;
  text: string;
  options: SnackBarOptions;
}

/**
 * The null default lets `useOverlay` tell a missing host from a real one and throw.
 */
const OverlayContext = createContext<Overlay | null>(null);

/** The overlays of the enclosing OverlayHost. */
export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay needs an OverlayHost above it');
  return overlay;
}

export interface OverlayHostProps {
  children: ReactNode;
  /**
   * While true the host leaves Android's back alone (a layer above, such as the lock screen,
   * owns it); the overlays stay open.
   */
  inert?: boolean;
}

/**
 * Draws sheets, dialogs and the snack bar inside the app's own view tree, above `children`,
 * so that a layer placed above the host covers them too. While a sheet or dialog is open the
 * content beneath is hidden from assistive technology (and in a browser inert, so neither Tab
 * nor a key reaches it) and Android's back closes the top one; focus goes back to the opener.
 */
export function OverlayHost({ children, inert = false }: OverlayHostProps) {
  // Frames and the snack bar take the new mode's colours at once.
  useThemeMode();
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const live = useRef(new Map<number, Entry>());
  const settlers = useRef(new Map<number, (value: unknown) => void>());
  const nextId = useRef(1);
  const focusReturns = useRef<(() => void)[]>([]);

  const remove = useCallback((id: number, value: unknown) => {
    const settle = settlers.current.get(id);
    if (!settle) return;
    settlers.current.delete(id);
    const entry = live.current.get(id);
    if (entry) focusReturns.current.push(entry.returnFocus);
    live.current.delete(id);
    // Settled first: what the opener does next is drawn in the same pass as the removal.
    settle(value);
    setEntries((list) => list.filter((e) => e.id !== id));
  }, []);

  const open = useCallback(
    <R,>(kind: Entry['kind'], content: OverlayContent<R>, options: SheetOptions | DialogOptions = {}) =>
      new Promise<R | undefined>((resolve) => {
        const id = nextId.current++;
        let dismissible = options.dismissible ?? true;
        const controls: OverlayControls<R> = {
          close: (result) => remove(id, result),
          isShown: () => settlers.current.has(id),
          setDismissible: (value) => {
            dismissible = value;
          },
        };
        const entry: Entry = {
          id,
          kind,
          content: content as OverlayContent<unknown>,
          framed: options.framed ?? true,
          label: options.label,
          controls: controls as OverlayControls<unknown>,
          dismissible: () => dismissible,
          closesOnTapOutside: options.closesOnTapOutside ?? true,
          returnFocus: takeFocusReturn(),
        };
        settlers.current.set(id, (value) => resolve(value as R | undefined));
        live.current.set(id, entry);
        Keyboard.dismiss();
        setEntries((list) => [...list, entry]);
      }),
    [remove],
  );

  const closeTop = useCallback((): boolean => {
    const top = [...live.current.values()].at(-1);
    if (!top || !top.dismissible()) return false;
    remove(top.id, undefined);
    return true;
  }, [remove]);

  // Only the top overlay's scrim takes taps; the ones beneath are covered by it.
  const tapOutside = useCallback(() => {
    const top = [...live.current.values()].at(-1);
    if (top?.closesOnTapOutside) closeTop();
  }, [closeTop]);

  const overlay = useMemo<Overlay>(
    () => ({
      showSheet: (content, options) => open('sheet', content, options),
      showDialog: (content, options) => open('dialog', content, options),
      showSnackBar: (text, options = {}) => setSnack({ id: nextId.current++, text, options }),
      hideSnackBar: () => setSnack(null),
      closeTop,
    }),
    [open, closeTop],
  );

  const dropSnack = useCallback((id: number) => setSnack((s) => (s?.id === id ? null : s)), []);

  const modalOpen = entries.length > 0;
  // Once the closed overlays are gone and what lay beneath takes focus again.
  useEffect(() => {
    const due = focusReturns.current.splice(0);
    for (const give of due) give();
  }, [entries]);
  const inertNow = useRef(inert);
  useEffect(() => {
    inertNow.current = inert;
  }, [inert]);
  useEffect(() => {
    if (!modalOpen) return;
    // Registered after the navigator's own handler, so it is asked first. Back never passes
    // through an open overlay to the page beneath, even one that refuses to close. While inert
    // the press is the layer above's, but the overlay keeps its step back: a browser's Back
    // under the lock must not go past it and leave the app.
    return platformSystemBack.addHandler(
      () => {
        if (inertNow.current) return false;
        // All closed by earlier steps of one jump back through several entries: the next step is the page's.
        if (live.current.size === 0) return false;
        closeTop();
        return true;
      },
      { holdsEntry: true },
    );
  }, [modalOpen, closeTop]);

  useEffect(() => {
    const pending = settlers.current;
    return () => {
      for (const settle of pending.values()) settle(undefined);
      pending.clear();
    };
  }, []);

  return (
    <OverlayContext.Provider value={overlay}>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          aria-hidden={modalOpen}
          importantForAccessibility={modalOpen ? 'no-hide-descendants' : 'auto'}
          {...(onWeb ? { inert: modalOpen } : null)}
        >
          {children}
        </View>
        {entries.map((entry, i) => (
          <OverlayLayer key={entry.id} entry={entry} covered={i < entries.length - 1} onScrim={tapOutside} />
        ))}
        {snack ? <SnackBar key={snack.id} snack={snack} onDone={dropSnack} /> : null}
      </View>
    </OverlayContext.Provider>
  );
}

const SHEET_RISE_MS = 250;
const DIALOG_FADE_MS = 150;
const SHEET_RISE_PX = 400;

// In a browser the rise and the fade are CSS animations (see cssEntrance).
function webEntrance(sheet: boolean) {
  // Scrim and frame share one duration, so they finish together: 250 ms for a sheet, 150 ms for a
  // dialog.
  const ms = sheet ? SHEET_RISE_MS : DIALOG_FADE_MS;
  const fade = cssFadeIn(ms, easeOutCss);
  // Keyframes take a transform only as CSS text.
  const rise = cssEntrance({ transform: `translateY(${SHEET_RISE_PX}px)` }, { transform: 'translateY(0px)' }, ms, easeOutCss);
  return { scrim: fade, frame: sheet ? rise : fade };
}

function OverlayLayer({ entry, covered, onScrim }: { entry: Entry; covered: boolean; onScrim: () => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (onWeb) return;
    Animated.timing(enter, {
      toValue: 1,
      duration: entry.kind === 'sheet' ? SHEET_RISE_MS : DIALOG_FADE_MS,
      easing: easeOut,
      useNativeDriver: nativeDriver,
    }).start();
  }, [enter, entry.kind]);

  const sheet = entry.kind === 'sheet';
  const frame = entry.framed
    ? sheet
      ? [styles.sheetFrame, { backgroundColor: AppColors.surface, paddingBottom: insets?.bottom ?? 0 }]
      : [styles.dialogFrame, { backgroundColor: AppColors.card }]
    : sheet
      ? { paddingBottom: insets?.bottom ?? 0 }
      : null;
  const web = onWeb ? webEntrance(sheet) : null;
  const motion = web
    ? web.frame
    : sheet
      ? { transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [SHEET_RISE_PX, 0] }) }] }
      : { opacity: enter };

  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      {...(onWeb ? { inert: covered } : null)}
    >
      <MotionView style={[StyleSheet.absoluteFill, styles.scrim, web ? web.scrim : { opacity: enter }]}>
        {/* A tap target only: no Tab stop outside the sheet or dialog. */}
        <Pressable testID="overlay-scrim" style={styles.fill} onPress={onScrim} accessible={false} tabIndex={-1} />
      </MotionView>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.fill, sheet ? styles.bottom : styles.center, styles.passThrough]}
      >
        <MotionView
          testID={`overlay-${entry.kind}`}
          role="dialog"
          aria-modal
          aria-label={entry.label}
          accessibilityViewIsModal
          style={[sheet ? styles.sheet : styles.dialog, frame, motion]}
        >
          {entry.content(entry.controls)}
        </MotionView>
      </KeyboardAvoidingView>
    </View>
  );
}

function SnackBar({ snack, onDone }: { snack: Snack; onDone: (id: number) => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  const theme = AppTheme.current.snackBar;
  const duration = snack.options.durationMs ?? SNACK_BAR_DURATION_MS;
  // The cleanup stops the timer when the bar is replaced or hidden. `onDone` is stable, so
  // re-renders of the host do not extend the time.
  useEffect(() => {
    const timer = setTimeout(() => onDone(snack.id), duration);
    return () => clearTimeout(timer);
  }, [onDone, duration, snack.id]);
  return (
    <View style={[styles.snackArea, { paddingBottom: insets?.bottom ?? 0 }]}>
      <View
        role="alert"
        accessible
        accessibilityLiveRegion="polite"
        testID="snack-bar"
        style={[theme.container, snack.options.backgroundColor ? { backgroundColor: snack.options.backgroundColor } : null]}
      >
        <Text style={[theme.text, snack.options.textColor ? { color: snack.options.textColor } : null]}>{snack.text}</Text>
      </View>
    </View>
  );
}

/**
 * A dialog fills the width inside the 24 padding up to 420: 312 on a 360 wide screen, 420 from 468
 * upwards.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  passThrough: { pointerEvents: 'box-none' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { alignSelf: 'stretch', maxHeight: '90%' },
  sheetFrame: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  dialog: { alignSelf: 'stretch', maxWidth: 420, width: '100%' },
  dialogFrame: { borderRadius: 16, padding: 24 },
  snackArea: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
});
