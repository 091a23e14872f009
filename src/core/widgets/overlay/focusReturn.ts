/** Where keyboard focus goes back to when an overlay closes; touch platforms keep none. */
export function takeFocusReturn(): () => void {
  return () => {};
}
