/*
 * Loads the user's preferences from the key-value store into one frozen record. Reading starts
 * from the shared defaults, so an empty store still yields a complete record, and a change is made
 * by building a new record from the old one. Nothing here writes to the store: whoever changes a
 * value has to store it as well, under its key from the same table.
 */
import type { KeyValueStore } from '../../../platform/kv/KeyValueStore';
import { StorageService } from '../StorageService';
import { AutoLockTimeout } from './AutoLockTimeout';

/**
 * These texts address values already kept on the device. Renaming one makes the old value
 * unreachable, so the next read falls back to the default.
 */
export const SettingsKeys = {
  currency: 'currency',
  language: 'language',
  themeMode: 'theme_mode',
  pinEnabled: 'pin_enabled',
  biometricEnabled: 'biometric_enabled',
  autoLockTimeout: 'auto_lock_timeout',
} as const;

export interface AppSettingsFields {
  /** Read and carried only; the display currency is "selected_currency". */
  readonly currency: string;
  readonly language: string;
  /** Read and carried only; the theme state owns "theme_mode". */
  readonly themeMode: string;
  readonly pinEnabled: boolean;
  readonly biometricEnabled: boolean;
  readonly autoLockTimeout: AutoLockTimeout;
}

/** The user's settings. Immutable. */
export class AppSettings implements AppSettingsFields {
  readonly currency: string;
  readonly language: string;
  readonly themeMode: string;
  readonly pinEnabled: boolean;
  readonly biometricEnabled: boolean;
  readonly autoLockTimeout: AutoLockTimeout;

  constructor(fields: AppSettingsFields) {
    this.currency = fields.currency;
    this.language = fields.language;
    this.themeMode = fields.themeMode;
    this.pinEnabled = fields.pinEnabled;
    this.biometricEnabled = fields.biometricEnabled;
    this.autoLockTimeout = fields.autoLockTimeout;
    // The readonly modifiers exist only at compile time; freezing also stops writes at run time,
    // which matters because defaultSettings is one shared instance.
    Object.freeze(this);
  }

  static readonly defaultSettings = new AppSettings({
    currency: 'USD',
    language: 'en',
    themeMode: 'system',
    pinEnabled: false,
    biometricEnabled: false,
    autoLockTimeout: AutoLockTimeout.fiveMinutes,
  });

  /** Only the two values the app changes; the other four are always copied. */
  copyWith(changes: { readonly autoLockTimeout?: AutoLockTimeout; readonly biometricEnabled?: boolean }): AppSettings {
    // The fallback uses ?? and not ||, so an explicit false survives: biometricEnabled false over
    // a stored true gives false, while an omitted field keeps the current value.
    return new AppSettings({
      ...this,
      autoLockTimeout: changes.autoLockTimeout ?? this.autoLockTimeout,
      biometricEnabled: changes.biometricEnabled ?? this.biometricEnabled,
    });
  }
}

/** The six stored values, each read in turn; a missing one takes its default. Throws when a read fails. */
export async function readStoredSettings(store: KeyValueStore): Promise<AppSettings> {
  const storage = new StorageService(store);
  const d = AppSettings.defaultSettings;
  const currency = (await storage.readString(SettingsKeys.currency)) ?? d.currency;
  const language = (await storage.readString(SettingsKeys.language)) ?? d.language;
  const themeMode = (await storage.readString(SettingsKeys.themeMode)) ?? d.themeMode;
  const pinEnabled = (await storage.readBool(SettingsKeys.pinEnabled)) ?? d.pinEnabled;
  const biometricEnabled = (await storage.readBool(SettingsKeys.biometricEnabled)) ?? d.biometricEnabled;
  // No default is needed here because fromStorage falls back itself: a missing text and an unknown
  // one such as "10min" both give five minutes.
  const autoLockTimeout = AutoLockTimeout.fromStorage(await storage.readString(SettingsKeys.autoLockTimeout));
  return new AppSettings({ currency, language, themeMode, pinEnabled, biometricEnabled, autoLockTimeout });
}
