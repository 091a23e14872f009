import { formatUnits } from '../../utils/decimal';

export const DEFAULT_TRANSFER_ENERGY = 65_000n;
export const DEFAULT_ENERGY_PRICE_SUN = 420n;
const MIN_FEE_LIMIT_SUN = 5_000_000n;
export const MAX_FEE_LIMIT_SUN = 40_000_000n;
/** The TRX a token transfer's 345 bytes burn when the day's free bandwidth does not hold them. */
export const TRANSFER_BANDWIDTH_SUN = 345_000n;

/**
 * The fee limit of a token transfer: the estimated energy with 30 % headroom at the energy
 * price, rounded half up, held within 5 and 40 TRX. Integer arithmetic: energy × price × 13 / 10.
 */
export function tronFeeLimit(energy: bigint, priceSun: bigint): bigint {
  const limit = (energy * priceSun * 13n + 5n) / 10n;
  if (limit < MIN_FEE_LIMIT_SUN) return MIN_FEE_LIMIT_SUN;
  if (limit > MAX_FEE_LIMIT_SUN) return MAX_FEE_LIMIT_SUN;
  return limit;
}

/**
 * Why the energy of a token transfer, in sun, cannot be paid, or null. Past the cap the limit
 * buys less than the dry run used; and the node burns only the TRX the owner holds (the send
 * screen checks a balance that an earlier token send has not lowered yet), after it has taken
 * the bandwidth, which costs TRX once the day's free bandwidth is used up (by a first send).
 */
export function unpaidEnergy(costSun: bigint, feeLimit: bigint, heldSun: bigint): string | null {
  const need = `This transfer needs ${formatUnits(costSun, 6)} TRX of energy`;
  const held = `more than the ${formatUnits(heldSun, 6)} TRX this address holds`;
  if (costSun > feeLimit) return `${need}, more than the ${formatUnits(feeLimit, 6)} TRX fee limit`;
  if (costSun > heldSun) return `${need}, ${held}`;
  if (costSun + TRANSFER_BANDWIDTH_SUN > heldSun) return `${need} and up to ${formatUnits(TRANSFER_BANDWIDTH_SUN, 6)} TRX of bandwidth, ${held}`;
  return null;
}
