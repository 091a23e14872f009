import { mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

export const INVALID_PHRASE = 'Invalid recovery phrase. Check for typos.';

const WORD_COUNTS = new Set([12, 15, 18, 21, 24]);
const WORDS = new Set(wordlist);

/** The phrase as the import screen takes it: surrounding white space removed, then lower case. */
export function normalisePhrase(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * A BIP-39 English phrase exactly as written: words split at every single space (so a double
 * blank, a tab or a line break between words fails), 12 to 24 words in steps of three, each
 * spelled as on the list, and a matching checksum. Nothing is normalised here.
 */
export function isValidPhrase(phrase: string): boolean {
  const words = phrase.split(' ');
  if (!WORD_COUNTS.has(words.length) || !words.every((w) => WORDS.has(w))) return false;
  try {
    mnemonicToEntropy(phrase, wordlist);
    return true;
  } catch {
    return false;
  }
}
