/**
 * Remembers the focused control as an overlay opens (its opener, which the overlay then makes
 * inert) and gives focus back to it on close, unless focus has found a place of its own since
 * or the control is gone.
 */
export function takeFocusReturn(): () => void {
  const opener = document.activeElement;
  return () => {
    const now = document.activeElement;
    if (now && now !== document.body) return;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
}
