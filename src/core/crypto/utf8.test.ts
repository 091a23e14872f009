/*
 * Compares the hand-written UTF-8 code with the runtime's own TextEncoder and TextDecoder, so the
 * expected values are computed rather than listed. Malformed bytes test the decoder alone; texts
 * go through the encoder and back.
 */
import { utf8DecodeLenient, utf8Encode } from './utf8';

describe('UTF-8', () => {
  it.each([
    ['ASCII', [0x61, 0x62]],
    ['two, three and four-byte forms', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['a stray continuation byte', [0x61, 0x80, 0x62]],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x61]],
    ['a truncated sequence at the end', [0x61, 0xf0, 0x9f, 0x98]],
    ['an overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf5]],
    ['bytes never used', [0xfe, 0xff, 0x41]],
  ])('decodes %s as the WHATWG decoder does', (_label, input) => {
    const bytes = Uint8Array.from(input);
    expect(utf8DecodeLenient(bytes)).toBe(new TextDecoder('utf-8').decode(bytes));
  });

  // The lone surrogates do not come back as they were: both encoders write U+FFFD (ef bf bd), so
  // the decoded text is compared with TextDecoder's result, not with the input.
  it.each([['plain'], ['é € 😀 漢字'], ['lone \ud800 high'], ['lone \udc00 low'], ['']])(
    'encodes %j as TextEncoder does and reads it back',
    (text) => {
      const bytes = utf8Encode(text);
      expect(bytes).toEqual(new TextEncoder().encode(text));
      expect(utf8DecodeLenient(bytes)).toBe(new TextDecoder().decode(bytes));
    },
  );
});
