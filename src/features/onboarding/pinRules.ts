import { typedPin } from '../../core/utils/asciiDigits';
import { errorText } from '../../core/widgets/errorText';

const PIN_FORMAT_ERROR = 'PIN must be exactly 6 digits';
const PIN_MISMATCH_ERROR = 'PINs do not match';
const PIN_WRONG_ERROR = 'Incorrect PIN';

/** Exactly six characters, each a decimal digit 0 to 9 (no signs, no other scripts' digits). */
function isSixDigitPin(pin: string): boolean {
  return /^[0-9]{6}$/.test(pin);
}

/** Whether an app PIN is stored, as far as the page knows. */
export type PinPresence = { readonly state: 'asking' } | { readonly state: 'known'; readonly hasPin: boolean } | { readonly state: 'failed'; readonly message: string };

/**
 * The PIN a new wallet's phrase will be stored under, or the message to show: six digits, and
 * either the stored app PIN (verified) or, when there is none yet, the same text twice.
 */
export async function settleNewWalletPin(
  keyManager: { verifyAppPin(pin: string): Promise<boolean> },
  entry: { readonly pin: string; readonly confirm: string; readonly hasExistingPin: boolean },
): Promise<{ readonly pin: string } | { readonly error: string }> {
  const pin = typedPin(entry.pin);
  if (!isSixDigitPin(pin)) return { error: PIN_FORMAT_ERROR };
  if (!entry.hasExistingPin) return pin === typedPin(entry.confirm) ? { pin } : { error: PIN_MISMATCH_ERROR };
  try {
    return (await keyManager.verifyAppPin(pin)) ? { pin } : { error: PIN_WRONG_ERROR };
  } catch (e) {
    return { error: `Error: ${errorText(e)}` };
  }
}
