/*
 * Runs parseBuildSettings on small hand-made environment objects, so the real build environment
 * plays no part in the results. The cases cover the defaults of an empty environment, URL
 * normalising, the collection of secrets, and refusals whose message names the variable but not
 * its value.
 */
import { BuildSettingsError, parseBuildSettings, settingSpecs } from './buildSettings';

describe('parseBuildSettings', () => {
  it('defaults every host to a public service and every key and the PIN to empty', () => {
    const s = parseBuildSettings({});
    expect(s.etherscanApiKey).toBe('');
    expect(s.defaultPin).toBe('');
    expect(s.secrets).toEqual([]);
    for (const [name, spec] of Object.entries(settingSpecs)) {
      // The pattern is narrower than the parser, which also accepts http and ws: a default must be
      // encrypted. List settings have kind 'urls' and are skipped here.
      if (spec.kind === 'url') expect(String(s[name as keyof typeof s])).toMatch(/^(https|wss):\/\//);
    }
    expect(s.btcEsploraUrls).toHaveLength(2);
  });

  it('trims trailing slashes and keeps path prefixes', () => {
    const s = parseBuildSettings({ EXPO_PUBLIC_TRONGRID_URL: 'http://127.0.0.1:9/trongrid/' });
    expect(s.trongridUrl).toBe('http://127.0.0.1:9/trongrid');
  });

  it('collects the keys and the PIN as secrets', () => {
    const s = parseBuildSettings({
      EXPO_PUBLIC_ETHERSCAN_API_KEY: 'K'.repeat(34),
      EXPO_PUBLIC_SOLANA_RPC_KEY: '0b2f6b43-6a2d-4b59-9a57-0e9d2f3e4c11',
      EXPO_PUBLIC_DEFAULT_PIN: '123456',
    });
    // The order is that of settingSpecs, not of the object passed in, so moving a key there
    // changes this array.
    expect(s.secrets).toEqual(['K'.repeat(34), '0b2f6b43-6a2d-4b59-9a57-0e9d2f3e4c11', '123456']);
  });

  // Each row breaks one rule, for example 33 characters where 34 are needed, or two URLs where the
  // BSC list needs three.
  it.each([
    ['EXPO_PUBLIC_ETHERSCAN_API_KEY', 'k'.repeat(34)],
    ['EXPO_PUBLIC_BSCSCAN_API_KEY', 'K'.repeat(33)],
    ['EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY', 'A'.repeat(64)],
    ['EXPO_PUBLIC_SOLANA_RPC_KEY', 'not-a-uuid'],
    ['EXPO_PUBLIC_DEFAULT_PIN', '12345'],
    ['EXPO_PUBLIC_DEFAULT_PIN', '12345a'],
    ['EXPO_PUBLIC_TRONGRID_URL', 'ftp://example.test'],
    ['EXPO_PUBLIC_TRONGRID_URL', 'https://example.test/?key=1'],
    ['EXPO_PUBLIC_TRONGRID_URL', 'https://user:pw@example.test'],
    ['EXPO_PUBLIC_BINANCE_WS_URL', 'https://stream.test'],
    ['EXPO_PUBLIC_BSC_RPC_URLS', 'https://a.test,https://b.test'],
  ])('refuses %s = %p without echoing the value', (env, value) => {
    // Stays undefined if nothing is thrown, which then fails the instance check below.
    let caught: unknown;
    try {
      parseBuildSettings({ [env]: value });
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(BuildSettingsError);
    expect((caught as Error).message).toContain(env);
    expect((caught as Error).message).not.toContain(value);
  });
});
