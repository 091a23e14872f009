/*
 * Checks how Asset and Wallet turn stored JSON into values and back, how those values compare and
 * copy, and how an asset's amounts print. The cases start from two fixtures, a plain object and a
 * stored text, and spread a small patch over them so that little else differs. Round trips go
 * through JSON.stringify and JSON.parse, because undefined, NaN and number spelling change on that
 * path. No case modifies a fixture, so their order does not matter.
 */
import { Asset } from './Asset';
import { AssetType, WalletType } from './enums';
import { Wallet } from './Wallet';

/**
 * Key order matters here: the first case compares the keys of a written record with these as an
 * ordered array.
 */
const assetJson = {
  id: 'btc',
  symbol: 'BTC',
  name: 'Bitcoin',
  blockchain: 'bitcoin',
  contractAddress: 'bc1qexample',
  decimals: 8,
  balance: '0.5',
  balanceInUsd: 21000.5,
  priceUsd: 42001,
  priceChange24h: -1.25,
  iconUrl: null,
  type: 'native',
  isVisible: true,
};

// As an earlier writer stored it: doubles written "0.0", microsecond date texts.
const earlierWalletText = `{"id":"2f1c9a8e-6b1d-4c43-9a0e-8f4c1d2b3a45","name":"Main","type":"imported","mainAddress":"0xabc",
"addresses":{"ethereum":"0xabc","bitcoin":"bc1q"},"assets":[{"id":"eth","symbol":"ETH","name":"Ethereum",
"blockchain":"ethereum","contractAddress":"0xabc","decimals":18.0,"balance":"0","balanceInUsd":0.0,"priceUsd":0.0,
"priceChange24h":0.0,"iconUrl":null,"type":"native","isVisible":true}],"createdAt":"2025-03-04T10:11:12.123456",
"lastBackup":"2025-03-05T01:02:03.000100","isBackedUp":false,"derivationPath":null}`;

describe('Asset JSON', () => {
  it('writes all 13 keys in declaration order and reads back an equal value', () => {
    const asset = Asset.fromJson(assetJson);
    expect(Object.keys(asset.toJson())).toEqual(Object.keys(assetJson));
    expect(Asset.fromJson(JSON.parse(JSON.stringify(asset))).equals(asset)).toBe(true);
  });

  it('fills defaults and truncates decimals', () => {
    // Takes both keys out, so they are truly absent from rest, while iconUrl below stays present
    // as undefined.
    const { type: _t, isVisible: _v, ...rest } = assetJson;
    const asset = Asset.fromJson({ ...rest, decimals: 18.0, iconUrl: undefined });
    expect(asset.type).toBe(AssetType.native);
    expect(asset.isVisible).toBe(true);
    expect(asset.iconUrl).toBeNull();
    // 18.0 and 18 are the same number in JavaScript, so 6.9 read as 6 is what tells truncation
    // from rounding, which would give 7.
    expect(Asset.fromJson({ ...assetJson, decimals: 6.9 }).decimals).toBe(6);
  });

  it.each([
    ['a missing balanceInUsd', { balanceInUsd: undefined }, /balanceInUsd/],
    ['a numeric balance', { balance: 1 }, /balance/],
    ['an unknown type', { type: 'stablecoin' }, /supported values: native, token, nft/],
  ])('fails on %s', (_label, patch, message) => {
    // A patch holding undefined leaves the key in place, but json[key] reads the same as for a
    // missing key.
    expect(() => Asset.fromJson({ ...assetJson, ...patch })).toThrow(message);
  });

  it('prints an unknown type as an argument error', () => {
    // Stays undefined if nothing is thrown; String then gives "undefined", which the pattern
    // refuses, so a decode that succeeds cannot pass.
    let caught: unknown;
    try {
      Asset.fromJson({ ...assetJson, type: 'stablecoin' });
    } catch (e) {
      caught = e;
    }
    expect(String(caught)).toMatch(/^Invalid argument\(s\): /);
  });

  it('writes non-finite doubles as 0 so the record stays readable', () => {
    // JSON.stringify writes NaN and Infinity as null, and a required number rejects null, so the
    // zero has to be put in before the text is made.
    const asset = Asset.fromJson(assetJson).copyWith({ balanceInUsd: NaN, priceUsd: Infinity });
    const back = Asset.fromJson(JSON.parse(JSON.stringify(asset)));
    expect(back.balanceInUsd).toBe(0);
    expect(back.priceUsd).toBe(0);
  });

  it('copies only the replaceable fields and compares by value', () => {
    const a = Asset.fromJson(assetJson);
    const b = a.copyWith({ balance: '1', isVisible: false });
    expect(b.balance).toBe('1');
    expect(b.isVisible).toBe(false);
    expect(b.symbol).toBe('BTC');
    expect(b.equals(a)).toBe(false);
    // Putting both changed fields back must restore equality and the hash code, which shows that
    // the copy altered nothing else.
    expect(b.copyWith({ balance: '0.5', isVisible: true }).equals(a)).toBe(true);
    expect(b.copyWith({ balance: '0.5', isVisible: true }).hashCode).toBe(a.hashCode);
    expect(String(a)).toMatch(/^Asset\(id: btc, .*type: AssetType\.native, isVisible: true\)$/);
  });
});

describe('Wallet JSON', () => {
  it('reads an earlier writer’s text and writes the dates back unchanged', () => {
    const wallet = Wallet.fromJson(JSON.parse(earlierWalletText));
    expect(wallet.type).toBe(WalletType.imported);
    expect(wallet.assets[0]?.decimals).toBe(18);
    const written = JSON.parse(JSON.stringify(wallet));
    // A Date holds milliseconds only, so the digits 456 after .123 survive because the wallet
    // keeps the text and not a Date.
    expect(written.createdAt).toBe('2025-03-04T10:11:12.123456');
    expect(written.lastBackup).toBe('2025-03-05T01:02:03.000100');
    expect(Object.keys(written)).toEqual([
      'id', 'name', 'type', 'mainAddress', 'addresses', 'assets', 'createdAt', 'lastBackup', 'isBackedUp', 'derivationPath',
    ]);
    expect(Wallet.fromJson(written).equals(wallet)).toBe(true);
    expect(Wallet.fromJson(written).hashCode).toBe(wallet.hashCode);
  });

  it('reads a local date without zone as local time', () => {
    const wallet = Wallet.fromJson({ ...JSON.parse(earlierWalletText), createdAt: '2025-03-04T10:11:12.123' });
    // Months count from 0, so March is 2. The getters answer in local time, which keeps the
    // expectation independent of the zone the test runs in.
    const d = wallet.createdAtDate;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMilliseconds()]).toEqual([2025, 2, 4, 10, 123]);
  });

  it('reads null or missing collections and flags as their defaults', () => {
    const { assets: _a, isBackedUp: _b, lastBackup: _l, ...rest } = JSON.parse(earlierWalletText);
    // Covers both forms of absence: addresses is null, while the other three keys are missing.
    const wallet = Wallet.fromJson({ ...rest, addresses: null });
    expect(wallet.addresses).toEqual({});
    expect(wallet.assets).toEqual([]);
    expect(wallet.isBackedUp).toBe(false);
    expect(wallet.lastBackup).toBeNull();
  });

  it.each([
    ['a missing type', { type: undefined }],
    ['an unknown type', { type: 'hardware' }],
    ['a non-string address', { addresses: { bitcoin: 5 } }],
    ['a bad date', { createdAt: 'yesterday' }],
    ['an asset without balanceInUsd', { assets: [{ ...assetJson, balanceInUsd: undefined }] }],
  ])('fails on %s', (_label, patch) => {
    // The last row shows that the strict Wallet decoder fails as a whole when one of its assets
    // does not decode.
    expect(() => Wallet.fromJson({ ...JSON.parse(earlierWalletText), ...patch })).toThrow();
  });

  it('keeps values immutable and compares addresses and assets element by element', () => {
    const wallet = Wallet.fromJson(JSON.parse(earlierWalletText));
    expect(Object.isFrozen(wallet.addresses)).toBe(true);
    expect(Object.isFrozen(wallet.assets)).toBe(true);
    const renamed = wallet.copyWith({ name: 'Savings' });
    expect(renamed.name).toBe('Savings');
    expect(renamed.id).toBe(wallet.id);
    expect(renamed.equals(wallet)).toBe(false);
    // The same entries inserted in the opposite order; equality must not depend on key order.
    const otherOrder = wallet.copyWith({ addresses: { bitcoin: 'bc1q', ethereum: '0xabc' } });
    expect(otherOrder.equals(wallet)).toBe(true);
    expect(wallet.copyWith({ assets: [] }).equals(wallet)).toBe(false);
  });
});

describe('AssetExtension formatting', () => {
  const withBalance = (balance: string) => Asset.fromJson({ ...assetJson, balance });
  const withUsd = (balanceInUsd: number) => Asset.fromJson({ ...assetJson, balanceInUsd });
  const withChange = (priceChange24h: number) => Asset.fromJson({ ...assetJson, priceChange24h });

  // The size picks the number of decimals: six below 1, four for 12.3456789, two for 2500. The
  // choice precedes rounding, so 0.999999999 gives 1.000000 and not 1.0000. Text that is not a
  // plain decimal, such as 1e-3 or 0x10, counts as 0.
  it.each([
    ['abc', '0 BTC'],
    ['0', '0 BTC'],
    ['0.0000004', '< 0.000001 BTC'],
    ['-2', '0 BTC'],
    ['0.5', '0.500000 BTC'],
    ['12.3456789', '12.3457 BTC'],
    ['2500', '2500.00 BTC'],
    // Half-way between two last digits: up, as the home row writes the same balance, whatever
    // side of the half the nearest double falls on.
    ['0.12345650', '0.123457 BTC'],
    ['0.00000350', '0.000004 BTC'],
    ['1234.56500000', '1234.57 BTC'],
    ['0.999999999', '1.000000 BTC'],
    ['1e-3', '0 BTC'],
    ['0x10', '0 BTC'],
    ['', '0 BTC'],
  ])('formattedBalance of %p is %p', (balance, text) => {
    expect(withBalance(balance).formattedBalance).toBe(text);
  });

  // The unit is also chosen before rounding: 999.999 is below 1000, so it prints as $1000.00 and
  // not as $1.00K. A negative value falls into the "less than a cent" text.
  it.each([
    [0, '$0.00'],
    [0.004, '< $0.01'],
    [-5, '< $0.01'],
    [12.345, '$12.35'],
    [999.999, '$1000.00'],
    [1500, '$1.50K'],
    [2_500_000, '$2.50M'],
  ])('formattedUsdValue of %p is %p', (x, text) => {
    expect(withUsd(x).formattedUsdValue).toBe(text);
  });

  // Zero takes the plus sign; a negative number brings its own sign.
  it.each([
    [0, '+0.00%'],
    [5.678, '+5.68%'],
    [-3.456, '-3.46%'],
  ])('formattedPriceChange of %p is %p', (p, text) => {
    expect(withChange(p).formattedPriceChange).toBe(text);
  });
});
