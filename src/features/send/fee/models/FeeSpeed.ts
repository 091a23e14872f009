/** How fast a Bitcoin-family transaction should confirm; the member name is its stored form. */
export type FeeSpeed = 'slow' | 'normal' | 'fast';

/** In the order the speed choice shows them. */
export const feeSpeeds: readonly FeeSpeed[] = ['slow', 'normal', 'fast'];

/** Services quote `normal` when no speed is given. */
export const speedOrNormal = (speed: FeeSpeed | null | undefined): FeeSpeed => speed ?? 'normal';
