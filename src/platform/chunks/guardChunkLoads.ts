/** Native builds carry every page in their one bundle: nothing is fetched, nothing to guard. */
export function guardChunkLoads(): void {}
