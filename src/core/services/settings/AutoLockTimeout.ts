/** When the app locks after it went to the background; the five members are the only instances. */
export class AutoLockTimeout {
  private constructor(
    /** The member's name, e.g. "fiveMinutes". */
    readonly name: string,
    /** Stored under "auto_lock_timeout". */
    readonly storageValue: string,
    /** Milliseconds away before a return locks; null: only a new start locks. */
    readonly durationMs: number | null,
    readonly label: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static readonly immediately = new AutoLockTimeout('immediately', 'immediately', 0, 'Immediately', 'Lock as soon as app is minimized');
  static readonly oneMinute = new AutoLockTimeout('oneMinute', '1min', 60_000, 'After 1 minute', 'Standard for banking apps');
  static readonly fiveMinutes = new AutoLockTimeout(
    'fiveMinutes',
    '5min',
    300_000,
    'After 5 minutes',
    'Balance of security & convenience',
  );
  static readonly fifteenMinutes = new AutoLockTimeout('fifteenMinutes', '15min', 900_000, 'After 15 minutes', 'For frequent users');
  static readonly onLaunchOnly = new AutoLockTimeout(
    'onLaunchOnly',
    'launch_only',
    null,
    'On launch only',
    'Only when app is fully closed',
  );

  /** The members in their order (the picker's order). */
  static readonly values: readonly AutoLockTimeout[] = Object.freeze([
    AutoLockTimeout.immediately,
    AutoLockTimeout.oneMinute,
    AutoLockTimeout.fiveMinutes,
    AutoLockTimeout.fifteenMinutes,
    AutoLockTimeout.onLaunchOnly,
  ]);

  /** The member whose storage text is exactly `text`; five minutes for any other text or none. */
  static fromStorage(text: string | null | undefined): AutoLockTimeout {
    if (text === null || text === undefined) return AutoLockTimeout.fiveMinutes;
    return AutoLockTimeout.values.find((t) => t.storageValue === text) ?? AutoLockTimeout.fiveMinutes;
  }

  /**
   * Whether a return after `awayMs` away from the foreground locks. A clock that moved back
   * (negative time away) counts as the timeout passed: the lock fails closed.
   */
  isDue(awayMs: number): boolean {
    if (this.durationMs === null) return false;
    return awayMs < 0 || awayMs >= this.durationMs;
  }

  toString(): string {
    return `AutoLockTimeout.${this.name}`;
  }
}
