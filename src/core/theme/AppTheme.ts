/*
 * Turns a theme mode into plain React Native style objects for the app's components. buildAppTheme
 * takes the palette of the mode, resolves the colour token of each text role against it and
 * spreads the colours over bars, buttons, inputs and navigation; overlayStyleFor makes the
 * system-bar choice without a palette. AppTheme puts getters on top: two are fixed to a mode, the
 * other two ask the ThemeNotifier instance for its mode at the moment of the read. Nothing is
 * cached, so a style object taken before a mode change keeps its old colours.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { ThemeNotifier, type ThemeMode } from '../services/ThemeNotifier';
import { appFontFamily } from './fonts';
import { type ColorToken, paletteFor } from './palette';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type Weight = '400' | '500' | '600' | '700';

/**
 * Holds token names instead of colour values, so one table serves both modes. bodyMedium, for
 * example, comes out as size 15, weight '400' in '#6C6C70' for light and '#8E8E93' for dark. The
 * Record type makes a role without an entry a compile error.
 */
const textRoles: Readonly<Record<TextRole, readonly [size: number, weight: Weight, spacing: number, color: ColorToken]>> = {
  displayLarge: [48, '700', -2.0, 'textPrimary'],
  displayMedium: [34, '700', -1.0, 'textPrimary'],
  displaySmall: [28, '700', -0.5, 'textPrimary'],
  headlineLarge: [24, '700', -0.5, 'textPrimary'],
  headlineMedium: [20, '600', -0.3, 'textPrimary'],
  headlineSmall: [17, '600', -0.4, 'textPrimary'],
  bodyLarge: [17, '400', 0, 'textPrimary'],
  bodyMedium: [15, '400', 0, 'textSecondary'],
  bodySmall: [13, '400', 0, 'textSecondary'],
  labelLarge: [16, '600', -0.3, 'textPrimary'],
  labelMedium: [13, '500', 0, 'textSecondary'],
  labelSmall: [11, '500', 0.4, 'textTertiary'],
};

/** Colours in the roles of a whole-app colour scheme. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
}

export interface ButtonStyle {
  container: ViewStyle;
  label: TextStyle;
}

/** One whole-app look: the styles that the app's components draw with. */
export interface AppThemeData {
  mode: ThemeMode;
  /**
   * Undefined on native, where text then falls back to the system font; a comma-separated family
   * list on the web.
   */
  fontFamily: string | undefined;
  /** Page background. */
  background: string;
  colorScheme: ColorScheme;
  topBar: {
    container: ViewStyle;
    title: TextStyle;
    /**
     * The literal type rules out a look with an uncentred title at compile time.
     */
    titleCentered: true;
    iconSize: number;
    iconColor: string;
  };
  text: Readonly<Record<TextRole, TextStyle>>;
  divider: { color: string; thickness: number };
  filledButton: ButtonStyle;
  outlinedButton: ButtonStyle;
  input: {
    container: ViewStyle;
    /**
     * Carries border overrides alone, as error does, so it must be layered after container in a
     * style array; by itself it has no fill, padding or radius.
     */
    focused: ViewStyle;
    error: ViewStyle;
    text: TextStyle;
    hint: TextStyle;
    placeholderTextColor: string;
  };
  snackBar: { container: ViewStyle; text: TextStyle };
  bottomBar: {
    container: ViewStyle;
    selectedColor: string;
    unselectedColor: string;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  /** Colours for the navigation container's theme. */
  navigationColors: { primary: string; background: string; card: string; text: string; border: string; notification: string };
}

/** The system bars of a mode: bar colours and whether their icons are light or dark. */
export interface OverlayStyle {
  navigationBarColor: string;
  /**
   * Names the shade of the icons, not of the bar: 'light' icons belong on a dark bar.
   */
  navigationBarIcons: 'light' | 'dark';
  statusBarColor: 'transparent';
  statusBarIcons: 'light' | 'dark';
  /** The brightness of what lies under the status bar (an iPhone's form of the icon choice). */
  statusBarBrightness: 'light' | 'dark';
}

/**
 * Takes a resolved colour, not a token. The order after family follows the tuples in textRoles.
 */
function text(family: string | undefined, size: number, weight: Weight, spacing: number, color: string): TextStyle {
  return { fontFamily: family, fontSize: size, fontWeight: weight, letterSpacing: spacing, color };
}

/** Builds the whole-app look of `mode` from its palette. */
export function buildAppTheme(mode: ThemeMode): AppThemeData {
  const p = paletteFor(mode);
  const dark = mode === 'dark';
  const f = appFontFamily;
  // Ink and paper swap with the mode, and pairs built from them stay in contrast: the filled
  // button is white with a black label in dark mode and black with a white label in light mode.
  const ink = dark ? '#FFFFFF' : '#000000';
  const paper = dark ? '#000000' : '#FFFFFF';
  // Object.entries widens the keys to string and fromEntries loses them, hence the casts at both
  // ends. They hold because textRoles has an entry for each TextRole.
  const roles = Object.fromEntries(
    (Object.entries(textRoles) as [TextRole, (typeof textRoles)[TextRole]][]).map(([role, [size, weight, spacing, color]]) => [
      role,
      text(f, size, weight, spacing, p[color]),
    ]),
  ) as Record<TextRole, TextStyle>;
  // Same size, weight and spacing as labelLarge, with the colour left open because the filled
  // button needs paper and the outlined one ink.
  const buttonLabel = (color: string) => text(f, 16, '600', -0.3, color);
  // Shared base that is spread into both button containers, so a change here alters both.
  // minHeight lets a button grow past 56 when its label needs more room.
  const button: ViewStyle = { alignSelf: 'stretch', minHeight: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' };
  return {
    mode,
    fontFamily: f,
    background: paper,
    colorScheme: {
      primary: ink,
      onPrimary: paper,
      secondary: p.accent,
      onSecondary: '#000000',
      error: p.negative,
      onError: dark ? '#000000' : '#FFFFFF',
      surface: p.surface,
      onSurface: ink,
      outline: p.border,
    },
    topBar: {
      container: { backgroundColor: paper, elevation: 0, shadowOpacity: 0 },
      title: text(f, 17, '600', -0.4, ink),
      titleCentered: true,
      iconSize: 22,
      iconColor: ink,
    },
    text: roles,
    divider: { color: p.separator, thickness: 0.5 },
    filledButton: { container: { ...button, backgroundColor: ink }, label: buttonLabel(paper) },
    outlinedButton: { container: { ...button, borderWidth: 1, borderColor: p.border }, label: buttonLabel(ink) },
    input: {
      container: { backgroundColor: p.surface, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: p.border },
      focused: { borderWidth: 1.5, borderColor: p.textSecondary },
      error: { borderWidth: 1, borderColor: p.negative },
      text: text(f, 16, '400', 0, p.textPrimary),
      hint: text(f, 15, '400', 0, p.textTertiary),
      placeholderTextColor: p.textTertiary,
    },
    snackBar: {
      container: { marginHorizontal: 16, marginBottom: 16, borderRadius: 12, backgroundColor: p.cardElevated, paddingHorizontal: 16, paddingVertical: 14 },
      text: text(f, 14, '400', 0, ink),
    },
    bottomBar: {
      container: { backgroundColor: dark ? '#0A0A0A' : '#FFFFFF', elevation: 0 },
      selectedColor: ink,
      unselectedColor: p.textTertiary,
      selectedLabel: text(f, 10, '500', 0, ink),
      unselectedLabel: text(f, 10, '400', 0, p.textTertiary),
    },
    navigationColors: { primary: ink, background: paper, card: paper, text: ink, border: p.separator, notification: p.negative },
  };
}

/** The system-bar style of `mode`. */
export function overlayStyleFor(mode: ThemeMode): OverlayStyle {
  // Icons and brightness move in opposite directions: dark mode gives 'light' icons over a 'dark'
  // background, light mode the reverse.
  const dark = mode === 'dark';
  return {
    navigationBarColor: dark ? '#000000' : '#FFFFFF',
    navigationBarIcons: dark ? 'light' : 'dark',
    statusBarColor: 'transparent',
    statusBarIcons: dark ? 'light' : 'dark',
    statusBarBrightness: dark ? 'dark' : 'light',
  };
}

/** The two whole-app looks (built anew on each read) and the system bars of the current mode. */
export const AppTheme = {
  // Each read returns a new object, so two reads are never identical. Keep the result in a local
  // when several fields are needed, and don't rely on its identity in memo or effect dependencies.
  get light(): AppThemeData {
    return buildAppTheme('light');
  },
  get dark(): AppThemeData {
    return buildAppTheme('dark');
  },
  /** The look of the current mode. */
  get current(): AppThemeData {
    // Reads the mode without subscribing to it. A component that draws from this needs another
    // trigger, such as the theme hooks, to render again after a change.
    return buildAppTheme(ThemeNotifier.instance.mode);
  },
  get overlayStyle(): OverlayStyle {
    return overlayStyleFor(ThemeNotifier.instance.mode);
  },
} as const;
