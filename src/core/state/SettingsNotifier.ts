import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { AppSettings, readStoredSettings, SettingsKeys } from '../services/settings/AppSettings';
import type { AutoLockTimeout } from '../services/settings/AutoLockTimeout';
import { StorageService } from '../services/StorageService';
import { type Logger, silentLogger } from '../utils/log';
import type { AppStore } from './appStore';
import { settingsStateAtom } from './stateAtoms';

export interface SettingsDeps {
  readonly store: AppStore;
  readonly kv: KeyValueStore;
  readonly log?: Logger;
}

/**
 * The settings record: the defaults at once, then the stored values. Each setter stores its
 * value first and publishes only after the write; a failed write or read changes nothing shown.
 */
export class SettingsNotifier {
  private readonly storage: StorageService;
  private readonly logLine: Logger;
  // Values set while the load was reading; the load must not put the older stored ones back.
  private chosenTimeout: AutoLockTimeout | undefined;
  private chosenBiometric: boolean | undefined;
  /** Settles when the stored values are in (or the read failed). */
  readonly ready: Promise<void>;
  private readonly stopFollowing: () => void;

  constructor(private readonly deps: SettingsDeps) {
    this.storage = new StorageService(deps.kv);
    this.logLine = deps.log ?? silentLogger;
    // Started after the read that created the notifier: a store is not written during a read.
    this.ready = Promise.resolve().then(() => this._loadSettings());
    // Another tab's choice is the user's latest: a stale timeout here would lock later than chosen.
    this.stopFollowing =
      deps.kv.onOtherChange?.((key) => {
        if (key === null || key === SettingsKeys.autoLockTimeout || key === SettingsKeys.biometricEnabled) void this.readShared();
      }) ?? (() => {});
  }

  /** Stops following the other tabs' changes. */
  dispose(): void {
    this.stopFollowing();
  }

  get state(): AppSettings {
    return this.deps.store.get(settingsStateAtom);
  }

  /** Stores the choice, then publishes it; false when the write failed. */
  async setAutoLockTimeout(timeout: AutoLockTimeout): Promise<boolean> {
    try {
      await this.storage.writeString(SettingsKeys.autoLockTimeout, timeout.storageValue);
    } catch (e) {
      this.log(`Could not store the auto-lock timeout: ${String(e)}`);
      return false;
    }
    this.chosenTimeout = timeout;
    this.publish(this.state.copyWith({ autoLockTimeout: timeout }));
    return true;
  }

  /** Stores the flag, then publishes it; false when the write failed. */
  async setBiometricEnabled(enabled: boolean): Promise<boolean> {
    try {
      await this.storage.writeBool(SettingsKeys.biometricEnabled, enabled);
    } catch (e) {
      this.log(`Could not store the biometric setting: ${String(e)}`);
      return false;
    }
    this.chosenBiometric = enabled;
    this.publish(this.state.copyWith({ biometricEnabled: enabled }));
    return true;
  }

  private async _loadSettings(): Promise<void> {
    let loaded: AppSettings;
    try {
      loaded = await readStoredSettings(this.deps.kv);
    } catch (e) {
      this.log(`Could not read the settings: ${String(e)}`);
      return;
    }
    this.publish(loaded.copyWith({ autoLockTimeout: this.chosenTimeout, biometricEnabled: this.chosenBiometric }));
  }

  /** The two values other parts act on, read again after another tab changed them. */
  private async readShared(): Promise<void> {
    let stored: AppSettings;
    try {
      stored = await readStoredSettings(this.deps.kv);
    } catch (e) {
      this.log(`Could not read the settings another tab changed: ${String(e)}`);
      return;
    }
    // Newer than what a load still under way may have read.
    this.chosenTimeout = stored.autoLockTimeout;
    this.chosenBiometric = stored.biometricEnabled;
    this.publish(this.state.copyWith({ autoLockTimeout: stored.autoLockTimeout, biometricEnabled: stored.biometricEnabled }));
  }

  private publish(settings: AppSettings): void {
    this.deps.store.set(settingsStateAtom, settings);
  }

  private log(message: string): void {
    this.logLine(`[Settings] ${message}`);
  }
}
