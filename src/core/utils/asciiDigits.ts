// A phone whose region writes numbers in another script gives that script's digits on its
// number keyboards (Arabic-Indic "٣", Persian "۳", Devanagari "३", ...), and an East Asian input
// method full-width ones ("３"). Amounts and PINs are read in ASCII digits only, so each digit
// of these sets is read as the ASCII digit of the same value; nothing else is touched.

// The zero of each set; its digits follow it in order.
const ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x0e50, 0x0ed0, 0x0f20, 0x1040, 0x17e0, 0x1810, 0xff10];

const OTHER_DIGIT = new RegExp(`[${ZEROS.map((z) => `\\u${z.toString(16).padStart(4, '0')}-\\u${(z + 9).toString(16).padStart(4, '0')}`).join('')}]`, 'g');

/** The text with every digit of another script written as its ASCII digit. */
export function asciiDigits(text: string): string {
  return text.replace(OTHER_DIGIT, (d) => {
    const code = d.charCodeAt(0);
    const zero = ZEROS.find((z) => code >= z && code <= z + 9) ?? code;
    return String(code - zero);
  });
}

/** The Arabic decimal separator and the full-width point: a decimal point in those scripts. */
const OTHER_POINT = /[\u066b\uff0e]/g;

/** An amount's text in ASCII digits with "." as its point; thousands separators stay (and are refused). */
export function asciiAmount(text: string): string {
  return asciiDigits(text).replace(OTHER_POINT, '.');
}

/**
 * A PIN field's text as the PIN: blanks around it removed, and another script's digits read as
 * the ASCII ones the lock screen's keys type.
 */
export function typedPin(text: string): string {
  return asciiDigits(text.trim());
}
