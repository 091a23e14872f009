import { TEST_ONLY } from '../../platform/testing/testOnly';
import { ThemeNotifier, type ThemeMode } from '../services/ThemeNotifier';

export interface ThemeTestHooks {
  readonly kind: typeof TEST_ONLY;
  /** As the settings row does: sets and stores the mode text. */
  setTheme(text: string): Promise<void>;
  mode(): ThemeMode;
}

/** Browser tests drive the theme state through these (test builds only). */
export function themeTestHooks(): ThemeTestHooks {
  return {
    kind: TEST_ONLY,
    setTheme: (text) => ThemeNotifier.instance.setTheme(text),
    mode: () => ThemeNotifier.instance.mode,
  };
}
