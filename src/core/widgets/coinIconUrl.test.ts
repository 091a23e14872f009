/*
 * Pins the address form with a fixed base; for the build's own base only the scheme and file name
 * are checked.
 */
import { coinIconUrl } from './coinIconUrl';

describe('coinIconUrl', () => {
  it('names the icon by lower-case ticker under the icon set', () => {
    expect(coinIconUrl('BTC', 'https://icons.test/128')).toBe('https://icons.test/128/btc.png');
    expect(coinIconUrl('btc', 'https://icons.test/128')).toBe(coinIconUrl('BTC', 'https://icons.test/128'));
    expect(coinIconUrl('DOGE')).toMatch(/^https:\/\/.+\/doge\.png$/);
  });
});
