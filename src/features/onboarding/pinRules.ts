export const PIN_FORMAT_ERROR = 'PIN must be exactly 6 digits';
export const PIN_MISMATCH_ERROR = 'PINs do not match';
export const PIN_WRONG_ERROR = 'Incorrect PIN';

/** Exactly six characters, each a decimal digit 0 to 9 (no signs, no other scripts' digits). */
export function isSixDigitPin(pin: string): boolean {
  return /^[0-9]{6}$/.test(pin);
}

/** Whether an app PIN is stored, as far as the page knows. */
export type PinPresence = { readonly state: 'asking' } | { readonly state: 'known'; readonly hasPin: boolean } | { readonly state: 'failed'; readonly message: string };
