/** How a biometric prompt ended; the eight members are the only instances. */
export class BiometricResult {
  /**
   * Private, so code outside the class cannot build another instance with `new`, and callers can
   * compare results with `===`.
   */
  private constructor(
    /** The member's name, e.g. "lockedOut". */
    readonly name: string,
    /** What the callers show for it. */
    readonly message: string,
  ) {
    // Both fields are strings, so this shallow freeze makes the whole shared instance
    // unchangeable.
    Object.freeze(this);
  }

  static readonly success = new BiometricResult('success', 'Аутентифікація успішна');
  static readonly cancelled = new BiometricResult('cancelled', 'Аутентифікацію скасовано');
  static readonly notAvailable = new BiometricResult('notAvailable', 'Біометрія не доступна на цьому пристрої');
  static readonly notEnrolled = new BiometricResult('notEnrolled', 'Біометрія не налаштована. Будь ласка, налаштуйте в Settings');
  static readonly passcodeNotSet = new BiometricResult('passcodeNotSet', 'PIN код не встановлений. Будь ласка, налаштуйте в Settings');
  static readonly lockedOut = new BiometricResult('lockedOut', 'Занадто багато спроб. Спробуйте пізніше');
  static readonly permanentlyLockedOut = new BiometricResult('permanentlyLockedOut', 'Потрібен PIN код для розблокування');
  static readonly error = new BiometricResult('error', 'Помилка аутентифікації');

  /**
   * Must stay below the members: static fields are set in written order, so a list placed above
   * them would hold undefined. A new member has to be added here by hand.
   */
  static readonly values: readonly BiometricResult[] = Object.freeze([
    BiometricResult.success,
    BiometricResult.cancelled,
    BiometricResult.notAvailable,
    BiometricResult.notEnrolled,
    BiometricResult.passcodeNotSet,
    BiometricResult.lockedOut,
    BiometricResult.permanentlyLockedOut,
    BiometricResult.error,
  ]);

  /**
   * For `lockedOut` this gives "BiometricResult.lockedOut".
   */
  toString(): string {
    return `BiometricResult.${this.name}`;
  }
}
