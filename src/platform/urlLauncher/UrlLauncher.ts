/** Opens links in the system browser. */
export interface UrlLauncher {
  /** Whether a link of this kind can be opened at all. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; false when it was not opened (no handler, a blocked pop-up). */
  open(url: string): Promise<boolean>;
}
