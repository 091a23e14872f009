/**
 * Text as the user sees its characters: an emoji, or a letter with its accents, is one. Where
 * the engine cannot segment text, each code point counts as one.
 */
function charactersOf(text: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

export function characterCount(text: string): number {
  return charactersOf(text).length;
}

/**
 * The text an edit leaves in a field of at most `max` characters: the edit when it fits; else
 * the text around the change kept whole and only the first characters of what was put in that
 * still fit, so that a full field refuses more and a paste never pushes out the rest of the name.
 */
export function limitCharacters(previous: string, next: string, max: number): string {
  const chars = charactersOf(next);
  if (chars.length <= max) return next;
  const before = charactersOf(previous);
  let head = 0;
  while (head < before.length && head < chars.length && before[head] === chars[head]) head += 1;
  let tail = 0;
  while (tail < before.length - head && tail < chars.length - head && before[before.length - 1 - tail] === chars[chars.length - 1 - tail]) tail += 1;
  const room = Math.max(0, max - head - tail);
  return [...chars.slice(0, head + room), ...chars.slice(chars.length - tail)].join('');
}
