import Constants from 'expo-constants';

import type { AppInfo } from './AppInfo';

/** A browser has no installed package: the version the app was built with. */
export const platformAppInfo: AppInfo = {
  version: async () => Constants.expoConfig?.version ?? null,
};
