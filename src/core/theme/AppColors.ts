import { ThemeNotifier } from '../services/ThemeNotifier';
import { type ColorToken, paletteFor } from './palette';

const token = (name: ColorToken): string => paletteFor(ThemeNotifier.instance.mode)[name];

// Brand colours do not follow the mode; other symbols take the accent of the current one.
const coinColors: Readonly<Record<string, string>> = {
  BTC: '#F7931A',
  ETH: '#627EEA',
  SOL: '#9945FF',
  BNB: '#F3BA2F',
  TRX: '#EF0027',
};

/**
 * The app's colour tokens. Each read asks the theme state for its mode, so read them where
 * you draw and never keep one in a variable that outlives a render.
 */
export const AppColors = {
  get background(): string {
    return token('background');
  },
  get surface(): string {
    return token('surface');
  },
  get card(): string {
    return token('card');
  },
  get cardElevated(): string {
    return token('cardElevated');
  },
  get border(): string {
    return token('border');
  },
  get separator(): string {
    return token('separator');
  },
  get textPrimary(): string {
    return token('textPrimary');
  },
  get textSecondary(): string {
    return token('textSecondary');
  },
  get textTertiary(): string {
    return token('textTertiary');
  },
  get accent(): string {
    return token('accent');
  },
  get positive(): string {
    return token('positive');
  },
  get negative(): string {
    return token('negative');
  },
  get warning(): string {
    return token('warning');
  },
  /** Brand colour of a coin by symbol in any case, else the current accent. */
  coinColor(symbol: string): string {
    return coinColors[symbol.toUpperCase()] ?? token('accent');
  },
} as const;
