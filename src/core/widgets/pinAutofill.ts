import { Platform } from 'react-native';

/**
 * What a PIN field tells autofill. A browser's password manager ignores "off" on a password
 * field and offers to keep the PIN as the site's password; it keeps no one-time code. On the
 * phone "off" stands (a one-time code there would invite the system's code suggestions).
 */
export const PIN_AUTOCOMPLETE = Platform.OS === 'web' ? 'one-time-code' : 'off';
