import { Linking } from 'react-native';

import type { UrlLauncher } from './UrlLauncher';

/** The device's browser, through the system's link handling. */
export const platformUrlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url).catch(() => false),
  open: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
