/**
 * The amount field's text after an edit, with the decimal key read as a point. Where the region
 * writes a decimal comma, the phone's decimal keyboard has a comma and no point, so a comma
 * typed as one key is the decimal point. A pasted text is left as it is: in "1,000" the comma
 * may separate thousands, and is refused rather than read as a point.
 */
export function withDecimalPoint(previous: string, next: string): string {
  if (next.length !== previous.length + 1) return next;
  let at = 0;
  while (at < previous.length && previous[at] === next[at]) at += 1;
  if (next[at] !== ',' || next.slice(at + 1) !== previous.slice(at)) return next;
  return `${next.slice(0, at)}.${next.slice(at + 1)}`;
}
