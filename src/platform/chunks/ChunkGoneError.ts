/**
 * A page's script that the server no longer has: a newer version of the app replaced the one
 * this tab runs. Asking again never brings it; only a reload, into the new version, does.
 */
export class ChunkGoneError extends Error {
  override readonly name = 'ChunkGoneError';
}
