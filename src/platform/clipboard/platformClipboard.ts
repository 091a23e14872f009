/*
 * Writes text through expo-clipboard, turning a false result into the rejection that callers rely
 * on.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './Clipboard';

/** The device's clipboard. */
export const platformClipboard: Clipboard = {
  setText: async (text) => {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
};
