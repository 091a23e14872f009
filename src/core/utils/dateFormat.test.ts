/*
 * Checks formatDate row by row against fixed English texts. The rows cover zero-padded clock
 * parts, an unpadded day, text kept between tokens (the double space included), midnight as 00:00,
 * and an invalid date, which must give an empty string.
 */
import { formatDate } from './dateFormat';

describe('formatDate', () => {
  // Local dates, so the table holds in any time zone.
  it.each([
    [new Date(2024, 2, 3, 14, 0, 0), 'MMM d, HH:mm', 'Mar 3, 14:00'],
    [new Date(2024, 11, 31, 9, 5, 7), 'MMM d, yyyy  HH:mm:ss', 'Dec 31, 2024  09:05:07'],
    [new Date(2025, 2, 3, 14, 0), 'EEE, MMM d HH:mm', 'Mon, Mar 3 14:00'],
    [new Date(2024, 0, 1, 0, 0), 'EEE, MMM d HH:mm', 'Mon, Jan 1 00:00'],
    [new Date(2024, 8, 29, 23, 59), 'MMM d', 'Sep 29'],
    [new Date(2024, 2, 15), 'MMM yyyy', 'Mar 2024'],
    [new Date(2023, 6, 9, 18, 30), 'EEE', 'Sun'],
    [new Date(Number.NaN), 'MMM d', ''],
  ])('%s as %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});
