/*
 * Checks that redact cuts whole URLs and bare secrets, and that errorMessage applies the same
 * cleaning to whichever text it picks from an error.
 */
import { errorMessage, redact } from './redact';

describe('redact', () => {
  const key = 'f'.repeat(64);

  it('removes every URL and every secret', () => {
    // The key stands once inside a URL and once bare, so both replacement passes are needed to
    // remove it.
    const text = `HTTP request failed. URL: https://rpc.test/eth/${key} Body: {"id":1} key=${key} ws://a.test:9443/stream?x=1`;
    const out = redact(text, [key]);
    expect(out).not.toContain(key);
    expect(out).not.toContain('rpc.test');
    expect(out).not.toContain('a.test');
    expect(out).toContain('HTTP request failed.');
  });

  it('prefers a short message when an error carries one', () => {
    const error = Object.assign(new Error(`long text with https://x.test/${key}`), { shortMessage: 'HTTP request failed.' });
    expect(errorMessage(error, [key])).toBe('HTTP request failed.');
    expect(errorMessage(new Error(`bad ${key}`), [key])).toBe('bad ***');
  });
});
