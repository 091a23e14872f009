// What an error message may show of a text the user typed or pasted: enough to recognise it,
// never enough to carry a pasted secret along.

const MAX_QUOTED = 12;
const VISIBLE = /^[!-~]$/;

/**
 * The start of the text, up to 12 visible ASCII characters and never past a blank (an address
 * has none; a pasted phrase has one after every word), with "…" when anything was left out.
 */
export function quoteInput(text: string): string {
  let out = '';
  for (const char of text) {
    if (out.length === MAX_QUOTED || !VISIBLE.test(char)) return `${out}…`;
    out += char;
  }
  return out;
}

/** Longest text any address check decodes; longer ones are refused before any decoding. */
export const MAX_ADDRESS_TEXT = 128;

/** One offending character: itself in quotes when visible ASCII, else its code point. */
export function quoteChar(char: string): string {
  return VISIBLE.test(char) ? `"${char}"` : `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}
