import type { RegionFormat } from './RegionFormat';

// The engine's number format follows the phone's region, on the phone and in a browser alike.
function decimalMark(): '.' | ',' {
  try {
    return new Intl.NumberFormat().format(1.5).includes(',') ? ',' : '.';
  } catch {
    return '.';
  }
}

export const systemRegionFormat: RegionFormat = { decimalMark };
