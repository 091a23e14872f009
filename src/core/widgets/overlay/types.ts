import type { ReactNode } from 'react';

/** What a sheet or dialog can do about itself. */
export interface OverlayControls<R> {
  /** Closes it; the opener's promise answers `result` (none when omitted). Later calls do nothing. */
  close(result?: R): void;
  /** True while it is still open; check it after every wait before updating or closing. */
  isShown(): boolean;
  /** While false, back, a tap outside and closeTop leave it open (e.g. during a busy step). */
  setDismissible(dismissible: boolean): void;
}

/** Draws the sheet or dialog; hooks belong in the components it returns, not in this function. */
export type OverlayContent<R> = (controls: OverlayControls<R>) => ReactNode;

export interface SheetOptions {
  /** Back and a tap outside close it (answering undefined). Default true. */
  dismissible?: boolean;
  /**
   * Whether a tap outside closes it while it is dismissible; back is not affected. Default:
   * as `dismissible`. False keeps a form open that a stray tap must not throw away.
   */
  closesOnTapOutside?: boolean;
  /** Draws the sheet's own panel (sheet colour, rounded top). Default true; false leaves a clear ground. */
  framed?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

export interface DialogOptions {
  /** Back and a tap outside close it (answering undefined). Default true. */
  dismissible?: boolean;
  /** Whether a tap outside closes it while it is dismissible; back is not affected. Default: as `dismissible`. */
  closesOnTapOutside?: boolean;
  /** Draws the dialog's card with padding. Default true. */
  framed?: boolean;
  label?: string;
}

export interface SnackBarOptions {
  /** How long it stays; default 4000 ms. */
  durationMs?: number;
  /** Colours other than the theme's (e.g. a red warning). */
  backgroundColor?: string;
  textColor?: string;
}

/** The in-app overlays: sheets and dialogs stacked above the pages, and one snack bar. */
export interface Overlay {
  showSheet<R = unknown>(content: OverlayContent<R>, options?: SheetOptions): Promise<R | undefined>;
  showDialog<R = unknown>(content: OverlayContent<R>, options?: DialogOptions): Promise<R | undefined>;
  /** Shows `text` at the bottom; a new one replaces the one shown. */
  showSnackBar(text: string, options?: SnackBarOptions): void;
  hideSnackBar(): void;
  /** Closes the top sheet or dialog as back would; false when there was none to close. */
  closeTop(): boolean;
}
