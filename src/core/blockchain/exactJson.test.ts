/*
 * Pins down what the exact JSON reader keeps, refuses and writes back, and which values count as
 * whole numbers.
 */
import { exactInteger, parseExactJson, stringifyExactJson } from './exactJson';

describe('exact JSON', () => {
  it('keeps integers beyond 2^53 and writes an object back unchanged', () => {
    const text =
      '{"txID":"ab","raw_data":{"contract":[{"parameter":{"value":{"amount":123456789012345678901,"owner":"T1"}}}],"expiration":1767225660000,"fee":-1.5e3},"ok":true,"none":null,"list":[],"s":"a\\"bé"}';
    const parsed = parseExactJson(text);
    // Only integers keep their digits: -1.5e3 is read as an ordinary number and written as -1500.
    expect(stringifyExactJson(parsed)).toBe(text.replace('-1.5e3', '-1500'));
    expect(parsed).toMatchObject({ raw_data: { contract: [{ parameter: { value: { amount: 123456789012345678901n } } }] } });
  });

  // "01" fails because the number ends after the 0, leaving text behind.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '{"a":1} x', '"\u0001"', 'nul'])('refuses %j', (text) => {
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });

  // Plain assignment to `__proto__` would set the prototype and leave no key; the parser defines
  // an own property instead.
  it('ignores a key named like an object property', () => {
    const parsed = parseExactJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(parsed)).toEqual(['__proto__']);
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so it is given as a bigint.
  it.each([
    [5, 5n],
    [9007199254740993n, 9007199254740993n],
    ['42', 42n],
    [1.5, null],
    ['0x10', null],
    [null, null],
  ])('reads %p as the whole number %p', (value, expected) => {
    expect(exactInteger(value)).toBe(expected);
  });
});
