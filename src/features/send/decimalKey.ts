/**
 * The amount field's text after an edit, with the decimal key read as a point, and the caret to
 * put just past that point (null when the text is left as typed). Where the region writes a
 * decimal comma, the phone's decimal keyboard has a comma and no point, so a comma typed as one
 * key, also over a selection, is the decimal point. A pasted text is left as it is, and so is
 * every comma where the region writes a decimal point: there "1,000" separates thousands, and is
 * refused rather than read as a thousandth. The caret is given because a rewritten value would
 * otherwise send it to the end, and the next digit typed mid-amount would land after the last one.
 */
export function decimalKeyEdit(previous: string, next: string, regionMark: '.' | ','): { text: string; caret: number | null } {
  const kept = { text: next, caret: null };
  if (regionMark !== ',') return kept;
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start += 1;
  let end = 0;
  const room = Math.min(previous.length, next.length) - start;
  while (end < room && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end += 1;
  if (next.slice(start, next.length - end) !== ',') return kept;
  return { text: `${next.slice(0, start)}.${next.slice(next.length - end)}`, caret: start + 1 };
}
