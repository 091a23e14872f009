/*
 * Derived atoms over the scope's settings: one gives the holder, one the record it publishes, and
 * two pick single fields from that record.
 */
import { atom } from 'jotai/vanilla';

import type { AppSettings } from '../../services/settings/AppSettings';
import type { AutoLockTimeout } from '../../services/settings/AutoLockTimeout';
import { scopeOf } from '../AppScope';
import type { SettingsNotifier } from '../SettingsNotifier';
import { settingsStateAtom } from '../stateAtoms';

export const settingsNotifierProvider = atom<SettingsNotifier>((get) => scopeOf(get).settings);

/** The settings record: the defaults until the stored values are read. */
export const settingsProvider = atom<AppSettings>((get) => {
  get(settingsNotifierProvider);
  return get(settingsStateAtom);
});

export const autoLockTimeoutProvider = atom<AutoLockTimeout>((get) => get(settingsProvider).autoLockTimeout);

/**
 * Jotai compares values with Object.is, so watchers stay quiet when a settings change leaves this
 * boolean equal.
 */
export const biometricEnabledProvider = atom<boolean>((get) => get(settingsProvider).biometricEnabled);
