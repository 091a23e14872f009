import { Platform } from 'react-native';

/**
 * What every PIN field asks of the keyboard and of autofill: digits only, nothing learnt or
 * kept. A browser's password manager ignores autocomplete "off" on a password field and offers
 * to keep the PIN as the site's password; it keeps no one-time code. On the phone "off" stands
 * (a one-time code there would invite the system's code suggestions).
 */
export const PIN_KEYBOARD = {
  keyboardType: 'number-pad',
  inputMode: 'numeric',
  autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'off',
  autoCorrect: false,
  importantForAutofill: 'no',
} as const;
