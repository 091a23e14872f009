/**
 * The amount field's text after an edit, with the decimal key read as a point. Where the region
 * writes a decimal comma, the phone's decimal keyboard has a comma and no point, so a comma
 * typed as one key, also over a selection, is the decimal point. A pasted text is left as it
 * is, and so is every comma where the region writes a decimal point: there "1,000" separates
 * thousands, and is refused rather than read as a thousandth.
 */
export function withDecimalPoint(previous: string, next: string, regionMark: '.' | ','): string {
  if (regionMark !== ',') return next;
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start += 1;
  let end = 0;
  const room = Math.min(previous.length, next.length) - start;
  while (end < room && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end += 1;
  if (next.slice(start, next.length - end) !== ',') return next;
  return `${next.slice(0, start)}.${next.slice(next.length - end)}`;
}
