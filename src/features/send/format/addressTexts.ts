// How the review and the success screen shorten an address or an id.

const cut = (text: string, longerThan: number, head: number, tail: number) =>
  text.length > longerThan ? `${text.slice(0, head)}…${text.slice(-tail)}` : text;

/** The review's "To" row, and the success screen's id: over 20 characters, 10 + "…" + 8. */
export const shortId = (text: string): string => cut(text, 20, 10, 8);

/** The success screen's addresses: over 16 characters, 8 + "…" + 6. */
export const shortAddress = (text: string): string => cut(text, 16, 8, 6);
