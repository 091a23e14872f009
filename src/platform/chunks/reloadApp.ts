/** Native builds carry every page in their one bundle: no script of theirs can be gone. */
export function reloadApp(): boolean {
  return false;
}
