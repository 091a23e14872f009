import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { consoleLogger, type Logger } from '../utils/log';

export type ThemeMode = 'light' | 'dark';
export type ThemeListener = () => void;

export const THEME_MODE_KEY = 'theme_mode';

/** Maps a stored text to a mode; only the exact texts "Dark" and "AMOLED" mean dark. */
function themeModeFromString(text: string): ThemeMode {
  return text === 'Dark' || text === 'AMOLED' ? 'dark' : 'light';
}

const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e)).split('\n')[0] ?? '';

// The device store is loaded on first use, not at import: colour tokens import this module
// everywhere, and component tests run without the native storage module.
function deviceStore(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kv = require('../../platform/kv/platformKeyValueStore') as typeof import('../../platform/kv/platformKeyValueStore');
  return kv.platformKeyValueStore;
}

const lazyDeviceStore: KeyValueStore = {
  getItem: (key) => deviceStore().getItem(key),
  setItem: (key, value) => deviceStore().setItem(key, value),
  removeItem: (key) => deviceStore().removeItem(key),
  getAllKeys: () => deviceStore().getAllKeys(),
};

/**
 * Which of the two looks is in force. One process-wide instance (`ThemeNotifier.instance`)
 * that colour tokens read at every use; starts light and loads the stored choice.
 */
export class ThemeNotifier {
  private static current: ThemeNotifier | undefined;

  /** The single instance, created (light, loading the stored mode) at first use. */
  static get instance(): ThemeNotifier {
    ThemeNotifier.current ??= new ThemeNotifier(lazyDeviceStore);
    return ThemeNotifier.current;
  }

  /** Makes `notifier` the process-wide instance; for tests that need the shared state. */
  static replaceInstance(notifier: ThemeNotifier | undefined): void {
    ThemeNotifier.current = notifier;
  }

  private _mode: ThemeMode = 'light';
  private readonly listeners = new Set<ThemeListener>();
  // Set by the first setTheme; a load answered after it must not undo the user's choice.
  private chosen = false;
  /** Settles when the stored mode has been read (or the read failed). */
  readonly ready: Promise<void>;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Logger = consoleLogger,
  ) {
    this.ready = this._load();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  get isDark(): boolean {
    return this._mode === 'dark';
  }

  /** Sets the mode from `text`, tells the listeners at once, then stores the text unchanged. */
  async setTheme(text: string): Promise<void> {
    this.chosen = true;
    this._mode = themeModeFromString(text);
    this.notify();
    try {
      await this.store.setItem(THEME_MODE_KEY, text);
    } catch (e) {
      // The new mode holds for this run; the stored choice keeps its old value.
      this.log(`[Theme] Could not store the theme: ${reason(e)}`);
    }
  }

  toggleTheme(): Promise<void> {
    return this.setTheme(this.isDark ? 'Light' : 'Dark');
  }

  addListener(listener: ThemeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ThemeListener): void {
    this.listeners.delete(listener);
  }

  /** addListener returning its removal, for React's external-store hooks. */
  subscribe = (listener: ThemeListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private async _load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.getItem(THEME_MODE_KEY);
    } catch (e) {
      this.log(`[Theme] Could not read the theme: ${reason(e)}`);
      return;
    }
    if (this.chosen) return;
    this._mode = themeModeFromString(text ?? 'Light');
    // Notifies even when the mode stays light, so every listener runs once after start-up.
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        this.log(`[Theme] A theme listener failed: ${reason(e)}`);
      }
    }
  }
}
