/*
 * Reads the version through expo-application on each call, null when it has none.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './AppInfo';

/** The installed package's version. */
export const platformAppInfo: AppInfo = {
  version: async () => Application.nativeApplicationVersion ?? null,
};
