import type { AppDeps } from '../shell/AppDeps';
import type { Overlay } from './overlay/types';

/** How long "… copied" stays after a copy from a transaction's page. */
export const COPIED_SNACK_MS = 1000;

/**
 * Puts `text` on the clipboard and then shows `what` + " copied". A copy that did not happen
 * shows nothing, never "copied"; answers whether it happened.
 */
export async function copyWithSnack(
  deps: Pick<AppDeps, 'copyText'>,
  overlay: Pick<Overlay, 'showSnackBar'>,
  text: string,
  what: string,
  durationMs = COPIED_SNACK_MS,
): Promise<boolean> {
  try {
    await deps.copyText(text);
  } catch {
    return false;
  }
  overlay.showSnackBar(`${what} copied`, { durationMs });
  return true;
}
