/*
 * Holds the colour table of each mode and picks between them by mode. Both tables are typed over
 * the same token union, so a token added to the union must get a value in each before the code
 * compiles.
 */
import type { ThemeMode } from '../services/ThemeNotifier';

export type ColorToken =
  | 'background'
  | 'surface'
  | 'card'
  | 'cardElevated'
  | 'border'
  | 'separator'
  | 'textPrimary'
  | 'textSecondary'
  | 'textTertiary'
  | 'accent'
  | 'positive'
  | 'negative'
  | 'warning';

export type Palette = Readonly<Record<ColorToken, string>>;

const dark: Palette = {
  background: '#000000',
  surface: '#111111',
  card: '#1A1A1A',
  cardElevated: '#242424',
  border: '#2C2C2E',
  separator: '#1C1C1E',
  textPrimary: '#FFFFFF',
  textSecondary: '#8E8E93',
  textTertiary: '#48484A',
  accent: '#0A84FF',
  positive: '#30D158',
  negative: '#FF453A',
  warning: '#FF9F0A',
};

const light: Palette = {
  background: '#FFFFFF',
  surface: '#F2F2F7',
  card: '#FFFFFF',
  cardElevated: '#E5E5EA',
  border: '#D1D1D6',
  separator: '#E5E5EA',
  textPrimary: '#000000',
  textSecondary: '#6C6C70',
  textTertiary: '#AEAEB2',
  accent: '#007AFF',
  positive: '#34C759',
  negative: '#FF3B30',
  warning: '#FF9500',
};

/** The 13 colour values of one mode. */
export function paletteFor(mode: ThemeMode): Palette {
  return mode === 'dark' ? dark : light;
}

/** `color` ('#RRGGBB') at `opacity` (0..1), as '#RRGGBBAA'. */
export function withOpacity(color: string, opacity: number): string {
  // Short forms, colour names and colours that already carry alpha are refused, since appending
  // two digits to them would not give #RRGGBBAA.
  if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw new Error(`withOpacity needs a #RRGGBB colour, got ${color}`);
  // Clamps first, then scales: 0.15 * 255 = 38.25 rounds to 38, which is hex 26.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // Padding keeps small values at two digits, so 5 gives '05'.
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
