import type { Clock } from '../../platform/clock/Clock';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import type { ApiConfig } from '../config/APIConfig';
import type { BiometricResult } from '../services/biometrics/BiometricResult';
import type { NetDeps } from '../services/netDeps';

/** What the send flow reaches the wallet core, the device and the outside services through. */
export interface SendPorts {
  /** HTTP, settings, endpoint tables and the log of the executors and the fee services. */
  readonly net: NetDeps & { readonly api: ApiConfig };
  /** US-dollar prices by price id, for the fee quotes. */
  readonly prices: () => { getPricesOptimized(ids: readonly string[]): Promise<ReadonlyMap<string, { readonly priceUsd: number }>> };
  /** The device's key-value store: the fee cache and the pending sends. */
  readonly store: KeyValueStore;
  readonly clock: Clock;
  /** The wallet's recovery phrase opened with the PIN; null for a wrong PIN and for no phrase alike; throws when it cannot be read. */
  getSeedPhrase(pin: string, walletId: string): Promise<string | null>;
  /** The PIN kept for biometric confirmation, or null. */
  getPinForBiometric(): Promise<string | null>;
  authenticate(reason: string, biometricOnly: boolean): Promise<BiometricResult>;
}
