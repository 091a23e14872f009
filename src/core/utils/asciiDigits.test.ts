/*
 * Checks that digits of other scripts become ASCII ones, and that amounts also get their decimal
 * point translated while the rest of the text stays as typed.
 */
import { asciiAmount, asciiDigits } from './asciiDigits';

describe('asciiDigits', () => {
  // The zero of every set the app reads, each checked against the engine's own Unicode data.
  const zeros = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x0e50, 0x0ed0, 0x0f20, 0x1040, 0x17e0, 0x1810, 0xff10];

  it.each(zeros.map((z) => [z.toString(16), z]))('reads the ten digits from U+%s in order', (_, zero) => {
    const digits = Array.from({ length: 10 }, (_, i) => String.fromCharCode(zero + i)).join('');
    // A digit just before the zero would mean that the range starts inside a run, shifting every
    // value.
    expect(/^\p{Nd}{10}$/u.test(digits) && !/\p{Nd}/u.test(String.fromCharCode(zero - 1))).toBe(true);
    expect(asciiDigits(`x${digits}y`)).toBe('x0123456789y');
  });

  it('reads the decimal point of those scripts, and leaves thousands marks and other text to be refused', () => {
    // "1e3" comes through with its letter; refusing it is left to the decimal grammar.
    expect([asciiAmount('٠٫٥'), asciiAmount('１２．５'), asciiAmount('١٬٠٠٠'), asciiAmount('1,5'), asciiAmount('۱e۳')]).toEqual(['0.5', '12.5', '1٬000', '1,5', '1e3']);
  });
});
