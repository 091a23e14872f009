/** How fast a Bitcoin-family transaction should confirm; the member name is its stored form. */
export type FeeSpeed = 'slow' | 'normal' | 'fast';

/** Services quote `normal` when no speed is given. */
export const speedOrNormal = (speed: FeeSpeed | null | undefined): FeeSpeed => speed ?? 'normal';
