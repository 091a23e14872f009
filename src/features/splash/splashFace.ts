/** How long the splash's face has been on screen when the splash page starts: natively it appears with the page. */
export function splashFaceShownForMs(): number {
  return 0;
}
