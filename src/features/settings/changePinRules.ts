export const PIN_LENGTH = 6;

const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * The first thing wrong with a PIN change as typed, or null. Nothing is trimmed: "12345 " is
 * not six digits, and a PIN is never changed to one that could not be typed back.
 */
export function changePinError(current: string, next: string, confirmation: string): string | null {
  if (!SIX_DIGITS.test(current)) return 'Current PIN must be 6 digits';
  if (!SIX_DIGITS.test(next)) return 'New PIN must be 6 digits';
  if (next !== confirmation) return 'New PINs do not match';
  if (next === current) return 'New PIN must be different';
  return null;
}
