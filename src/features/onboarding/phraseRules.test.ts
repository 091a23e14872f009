/*
 * Pins down which recovery phrases pass: a valid phrase of each permitted length, near misses that
 * must fail, and typed text that passes only once it has been normalised.
 */
import { isValidPhrase, normalisePhrase } from './phraseRules';

const ABOUT = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Only the last word varies, because in BIP-39 it carries the checksum bits. words(12, 'abandon')
 * is made of listed words at a permitted length, so it can fail on the checksum alone.
 */
const words = (n: number, last: string) => [...Array<string>(n - 1).fill('abandon'), last].join(' ');

describe('recovery phrase check', () => {
  it.each([
    ['the 12-word vector', ABOUT],
    ['15 words', words(15, 'address')],
    ['18 words', words(18, 'agent')],
    ['21 words', words(21, 'admit')],
    ['24 words', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote'],
  ])('accepts %s', (_, phrase) => {
    expect(isValidPhrase(phrase)).toBe(true);
  });

  // A string pattern in replace changes the first match only, so one separator is spoiled each
  // time: the double blank splits into 13 pieces, one of them empty, and the tab leaves 11.
  it.each([
    ['a wrong checksum', words(12, 'abandon')],
    ['13 words', `${ABOUT} abandon`],
    ['a double blank', ABOUT.replace(' ', '  ')],
    ['a tab', ABOUT.replace(' ', '\t')],
    ['a line break', ABOUT.replace(' ', '\n')],
    ['a word off the list', ABOUT.replace('about', 'abouts')],
    ['a capital letter left in', ABOUT.replace('about', 'About')],
    ['a full-width letter', ABOUT.replace('about', '\uff41bout')],
    ['the empty text', ''],
  ])('refuses %s', (_, phrase) => {
    expect(isValidPhrase(phrase)).toBe(false);
  });

  it('takes a typed phrase with capitals and surrounding blanks as its lower-case words', () => {
    // Gives mixed case, two blanks in front and a line break with a blank behind; trim and lower
    // case must undo it all.
    const typed = `  ${ABOUT.toUpperCase().replace('ABOUT', 'About')}\n `;
    expect(normalisePhrase(typed)).toBe(ABOUT);
    expect(isValidPhrase(normalisePhrase(typed))).toBe(true);
  });
});
