// Text copied from a web page or a chat often carries marks that are drawn as nothing: a
// zero-width space a page put in to let a long address wrap, a direction mark or isolate a
// right-to-left chat put around it. No address or amount has them, so around the text they go
// with the white space; anywhere else they stay, and the text is refused as it stands.
const BLANK = '[\\s\\u061c\\u180e\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u2069]+';
const EDGES = new RegExp(`^${BLANK}|${BLANK}$`, 'g');

/** The text without the white space and invisible marks around it. */
export function trimPasted(text: string): string {
  return text.replace(EDGES, '');
}
