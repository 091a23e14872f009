const WHOLE_UP_TO = 22;

/** A row's address: whole up to 22 characters, else its first 10, "…" and its last 8. */
export function shortAddress(address: string): string {
  if (address.length <= WHOLE_UP_TO) return address;
  return `${address.slice(0, 10)}…${address.slice(-8)}`;
}

const ZWJ = 0x200d;
const isRegionalIndicator = (c: number) => c >= 0x1f1e6 && c <= 0x1f1ff;

// Code points that belong to the one before: accents, variation selectors, skin tones, keycaps, flag tags.
const EXTENDS: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
];
const extendsPrevious = (c: number) => EXTENDS.some(([from, to]) => c >= from && c <= to);
// A joiner makes one emoji of two symbols only; between letters it joins nothing.
const isSymbol = (c: number) => c >= 0x2190;

/**
 * The label's first character as a person sees it: a flag, an emoji joined from several, or
 * a letter with its accents stay whole rather than keep their first code point alone.
 */
function firstCharacter(label: string): string | undefined {
  const points = Array.from(label);
  const first = points[0];
  if (first === undefined) return undefined;
  const code = (i: number) => points[i]?.codePointAt(0) ?? -1;
  let end = isRegionalIndicator(code(0)) && isRegionalIndicator(code(1)) ? 2 : 1;
  for (;;) {
    if (extendsPrevious(code(end))) end += 1;
    else if (code(end) === ZWJ && isSymbol(code(0)) && isSymbol(code(end + 1))) end += 2;
    else break;
  }
  return points.slice(0, end).join('');
}

/** The row's letter: the label's first character in upper case, "?" for an empty label. */
export function labelInitial(label: string): string {
  const first = firstCharacter(label);
  return first === undefined ? '?' : first.toUpperCase();
}
