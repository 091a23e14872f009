const WHOLE_UP_TO = 22;

/** A row's address: whole up to 22 characters, else its first 10, "…" and its last 8. */
export function shortAddress(address: string): string {
  if (address.length <= WHOLE_UP_TO) return address;
  return `${address.slice(0, 10)}…${address.slice(-8)}`;
}

/** The row's letter: the label's first character in upper case, "?" for an empty label. */
export function labelInitial(label: string): string {
  const first = Array.from(label)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
