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
 * The text an edit leaves in a field of at most `max` characters: the edit when it fits; the
 * earlier text when that was already full; else the edit's first `max` characters.
 */
export function limitCharacters(previous: string, next: string, max: number): string {
  const chars = charactersOf(next);
  if (chars.length <= max) return next;
  if (characterCount(previous) === max) return previous;
  return chars.slice(0, max).join('');
}
