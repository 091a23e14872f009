import type { Clock } from '../../platform/clock/Clock';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import type { KeyManager } from '../crypto/KeyManager';
import type { AutoLockTimeout } from '../services/settings/AutoLockTimeout';
import { type Logger, silentLogger } from '../utils/log';
import type { AppStore } from './appStore';
import { lockStateAtom } from './stateAtoms';

export interface LockDeps {
  readonly store: AppStore;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly keyManager: Pick<KeyManager, 'hasAppPin'>;
  /** The timeout in force, read at each lifecycle event. */
  readonly timeout: () => AutoLockTimeout;
  readonly log?: Logger;
}

/**
 * The lock flag (true = locked). The splash sets it at start and the lock screen clears it;
 * the notifier sets it on a return from the background after the chosen timeout, when an app
 * PIN is stored.
 */
export class LockNotifier {
  private readonly logLine: Logger;
  private readonly stopObserving: () => void;
  /**
   * When the app left the foreground (the first hidden or paused event since the last return),
   * on the wall clock and on the monotonic one.
   */
  private backgroundedAt: { readonly wall: number; readonly monotonic: number } | null = null;
  private mounted = true;

  constructor(private readonly deps: LockDeps) {
    this.logLine = deps.log ?? silentLogger;
    this.stopObserving = deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  get locked(): boolean {
    return this.deps.store.get(lockStateAtom);
  }

  lock(): void {
    if (this.mounted) this.deps.store.set(lockStateAtom, true);
  }

  unlock(): void {
    if (this.mounted) this.deps.store.set(lockStateAtom, false);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    let timeout: AutoLockTimeout;
    try {
      timeout = this.deps.timeout();
    } catch (e) {
      this.log(`Could not read the timeout: ${String(e)}`);
      return;
    }
    if (timeout.durationMs === null) {
      // A leave timed before the choice was known (the default, before the settings load)
      // must not be what a later choice counts from.
      this.backgroundedAt = null;
      return;
    }
    if (state === 'hidden' || state === 'paused') {
      this.backgroundedAt ??= { wall: this.deps.clock.now(), monotonic: this.deps.clock.monotonic() };
      return;
    }
    if (state !== 'resumed') return;
    const leftAt = this.backgroundedAt;
    this.backgroundedAt = null;
    if (leftAt === null || !timeout.isDue(this.timeAway(leftAt))) return;
    void this.lockWhenPinStored();
  }

  /**
   * The longer of the two clocks' counts: the date and time set back while away must not shorten
   * the absence, and a monotonic clock that stood still while the device slept must not either.
   */
  private timeAway(leftAt: { readonly wall: number; readonly monotonic: number }): number {
    const wall = this.deps.clock.now() - leftAt.wall;
    return wall < 0 ? wall : Math.max(wall, this.deps.clock.monotonic() - leftAt.monotonic);
  }

  dispose(): void {
    this.mounted = false;
    this.stopObserving();
  }

  private async lockWhenPinStored(): Promise<void> {
    let hasPin: boolean;
    try {
      hasPin = await this.deps.keyManager.hasAppPin();
    } catch (e) {
      // Whether a PIN exists cannot be told: stay on the safe side.
      this.log(`Could not check for an app PIN: ${String(e)}`);
      hasPin = true;
    }
    if (hasPin) this.lock();
  }

  private log(message: string): void {
    this.logLine(`[AutoLock] ${message}`);
  }
}
