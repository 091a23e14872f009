/**
 * How long the splash's face has been on screen when the splash page starts. The page's own
 * HTML paints the face at navigation start, before the scripts have loaded, so the shortest
 * showing counts from then.
 */
export function splashFaceShownForMs(): number {
  return typeof performance === 'undefined' ? 0 : performance.now();
}
