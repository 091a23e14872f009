/** One chart sample: a time and a US-dollar price. */
export interface PricePoint {
  readonly time: Date;
  readonly price: number;
}

/**
 * Each value equals its member's name, which lets a period index INFO directly.
 */
export enum PriceChartPeriod {
  oneWeek = 'oneWeek',
  oneMonth = 'oneMonth',
  sixMonths = 'sixMonths',
  oneYear = 'oneYear',
}

export const priceChartPeriods: readonly PriceChartPeriod[] = [
  PriceChartPeriod.oneWeek,
  PriceChartPeriod.oneMonth,
  PriceChartPeriod.sixMonths,
  PriceChartPeriod.oneYear,
];

/**
 * The Record type makes the compiler demand an entry for each period.
 */
const INFO: Readonly<Record<PriceChartPeriod, { label: string; days: number }>> = {
  oneWeek: { label: '1W', days: 7 },
  oneMonth: { label: '1M', days: 30 },
  sixMonths: { label: '6M', days: 180 },
  oneYear: { label: '1Y', days: 365 },
};

export const periodLabel = (p: PriceChartPeriod): string => INFO[p].label;
/**
 * Used to cut the series; no period may exceed the 365 days that are downloaded.
 */
export const periodDays = (p: PriceChartPeriod): number => INFO[p].days;
