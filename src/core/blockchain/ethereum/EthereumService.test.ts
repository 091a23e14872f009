/*
 * Checks legacy transaction signing, EVM address parsing and checksumming, and a service that
 * talks JSON-RPC to a node. Signing and checksums are compared with fixed vectors and with viem as
 * a second implementation. The service runs over real HTTP against a local fake whose answers each
 * test scripts by RPC method before it makes the call. The fake also records the requests, so
 * tests can assert what was sent and how often. Log lines gather in one shared array, emptied
 * before each test and searched together with the errors for the provider key and URLs.
 */
import { getAddress, type Hex, keccak256, parseTransaction } from 'viem';
import { signTransaction } from 'viem/accounts';

import { ManualClock } from '../../../platform/clock/ManualClock';
import { startFakeServices, type FakeServices } from '../../../../test/fakes/server';
import { fakeKeys } from '../../../../test/fakes/settingsEnv';
import type { Script } from '../../../../test/fakes/types';
import { EthereumService } from './EthereumService';
import { EthereumServiceException } from './EthereumServiceException';
import { checksumEvmAddress, isStrictEvmAddress, parseEvmAddress } from './evmAddress';
import { signLegacyTransaction } from './legacyTransaction';

/**
 * Sits in the path of the RPC URL, so a leak of the URL into an error or log line shows up as this
 * text.
 */
const KEY = fakeKeys.EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY;
/**
 * 64 hex digits without 0x, the form the signing code takes; viem's signer needs the prefix added.
 */
const SIGNER = '46'.repeat(32);
const RECIPIENT = '0x' + '35'.repeat(20);

const rpc = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });

describe('legacy signing', () => {
  it('gives the EIP-155 example transaction byte for byte', async () => {
    const { raw, hash } = await signLegacyTransaction(
      { nonce: 9, gasPrice: 20_000_000_000n, gas: 21000n, to: RECIPIENT as Hex, value: 10n ** 18n, chainId: 1 },
      SIGNER,
    );
    // The fields can be read off: 09 is the nonce, 85 04a817c800 the gas price of 20 gwei, 82 5208
    // the gas of 21000, 94 the 20-byte recipient, 88 0de0b6b3a7640000 the value of 10^18 and 80
    // the empty data. Then 25 is v = 37, which is chain id 1 × 2 + 35 + parity 0, followed by r
    // and s.
    expect(raw).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a76400008025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
    expect(hash).toBe(keccak256(raw));
  });

  it('matches an independent signer byte for byte across chain ids, nonces and payloads', async () => {
    // Long data and high nonces take the long RLP forms; over this many signatures r or s
    // starts with a zero byte, which must be dropped.
    let shortWord = false;
    // Round 0 has zero nonce, gas price and value and no data, so zeros must encode as empty
    // strings. Later rounds reach a nonce of 4,743,481, a value of 10^29 and 69 bytes of data,
    // past the 55 bytes the short RLP form holds. The padded recipient keeps its leading zeros,
    // unlike an integer.
    for (let i = 0; i < 600; i++) {
      const tx = {
        chainId: [1, 56, 61, 137][i % 4] as number,
        nonce: i * 7919,
        gasPrice: BigInt(i) * 1_000_000_007n,
        gas: i % 2 ? 65_000n : 21_000n,
        to: `0x${(i * 0x1234567).toString(16).padStart(40, '0')}` as Hex,
        value: i % 3 ? 10n ** BigInt(i % 30) : 0n,
        data: `0x${'a9'.repeat(i % 5 === 0 ? 0 : i % 70)}` as Hex,
      };
      const { raw, hash } = await signLegacyTransaction(tx, SIGNER);
      // Byte equality is possible because both signers derive the ECDSA nonce from key and digest;
      // a random nonce on either side would give a different, equally valid signature.
      expect(raw).toBe(await signTransaction({ privateKey: `0x${SIGNER}`, transaction: { type: 'legacy', ...tx } }));
      expect(hash).toBe(keccak256(raw));
      const { r, s } = parseTransaction(raw);
      // Below 2^248 means the first of 32 bytes is zero, about one value in 256, so some four or
      // five are expected among 1200.
      shortWord ||= BigInt(r ?? 0) < 1n << 248n || BigInt(s ?? 0) < 1n << 248n;
    }
    // Without this the loop could pass without having met a short r or s at all.
    expect(shortWord).toBe(true);
  });

  it('never puts the key into an error', async () => {
    // Two characters are replaced and the length stays 64, so the digits are at fault and not the
    // length. The other 62 characters are still the real key.
    const bad = 'zz' + SIGNER.slice(2);
    const error = await signLegacyTransaction(
      { nonce: 0, gasPrice: 1n, gas: 21000n, to: RECIPIENT as Hex, value: 1n, chainId: 1 },
      bad,
    ).catch((e: unknown) => e);
    expect(String(error)).toBe('Invalid argument(s): Invalid private key: expected 64 hexadecimal characters');
    expect(String(error)).not.toContain(SIGNER.slice(2));
  });
});

describe('EVM address texts', () => {
  const checksummed = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  // Text in a single case carries no checksum and is accepted; mixed case must match EIP-55
  // exactly.
  it.each([
    ['all lower case', checksummed.toLowerCase(), true],
    ['all upper case', '0x' + checksummed.slice(2).toUpperCase(), true],
    ['valid EIP-55', checksummed, true],
    ['without 0x', checksummed.slice(2), true],
    ['one letter with the wrong case', checksummed.replace('aA', 'aa'), false],
    ['39 digits', checksummed.slice(0, -1), false],
    ['surrounding blank', ` ${checksummed}`, false],
  ])('%s', (_, text, ok) => {
    // The parsed form is lower case with 0x, whatever the case of the input and even when the
    // prefix was left out.
    if (ok) expect(parseEvmAddress(text)).toBe(checksummed.toLowerCase());
    else expect(() => parseEvmAddress(text)).toThrow(/Invalid address/);
  });

  it('writes the EIP-55 form as an independent implementation does', () => {
    // The published examples, two of them all upper case by their own checksum.
    const published = [
      checksummed,
      '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
      '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
      '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
      '0x52908400098527886E0F7030069857D2E4169EE7',
      '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
    ];
    // The first 42 characters of the hash are 0x and 40 digits, which make an address. The inputs
    // differ from run to run.
    const random = Array.from({ length: 200 }, () => getAddress(keccak256(crypto.getRandomValues(new Uint8Array(8))).slice(0, 42)));
    for (const address of [...published, ...random]) {
      // Lower-casing first removes the case information, so the checksum has to be computed anew
      // from the digits.
      expect(checksumEvmAddress(address.toLowerCase())).toBe(address);
      expect(isStrictEvmAddress(address)).toBe(true);
    }
    // The strict check wants the exact EIP-55 spelling, so it refuses the upper-case text that
    // parseEvmAddress accepts.
    expect(isStrictEvmAddress('0x' + checksummed.slice(2).toUpperCase())).toBe(false);
  });
});

describe('EthereumService against a scripted node', () => {
  let fake: FakeServices;
  let rpcUrl: string;
  const lines: string[] = [];
  // Reads rpcUrl when called, since beforeAll sets it only later. The half-second default keeps
  // the hanging cases short and is the 0.5s their error text names.
  const service = (timeoutMs = 500) => new EthereumService(rpcUrl, 1, { timeoutMs, logger: (l) => lines.push(l) });

  beforeAll(async () => {
    fake = await startFakeServices();
    rpcUrl = `${fake.url}/eth-provider/${KEY}`;
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    await fake.reset();
    lines.length = 0;
  });

  const script = (rpcMethod: string, answer: Partial<Script>) =>
    fake.script({ method: 'POST', path: '/eth-provider/*', rpcMethod, ...answer });

  // The stack is searched too, as it can hold more than the message. With null as the error, just
  // the collected log lines are really tested.
  const expectClean = (error: unknown) => {
    for (const text of [String(error), (error as Error | null)?.stack ?? '', ...lines]) {
      expect(text).not.toContain(KEY);
      expect(text).not.toMatch(/https?:\/\//);
    }
  };

  // The second case shows why the exact wei are kept: doubles near 1 lie about 2.2e-16 apart, so
  // the extra 1e-18 disappears from the display value.
  it.each([
    [1n, 1e-18],
    [10n ** 18n + 1n, 1],
    [1234n * 10n ** 15n, 1.234],
  ])('reads %s wei as exact wei and as %s coins for display', async (wei, coins) => {
    await script('eth_getBalance', { body: rpc('0x' + wei.toString(16)) });
    const s = service();
    expect(await s.getBalance(RECIPIENT)).toBe(wei);
    expect(await s.getBalanceInEther(RECIPIENT)).toBe(coins);
  });

  it('refuses a mixed-case recipient with a wrong checksum before any request', async () => {
    // Differs from the valid address in one letter's case. Amount and key are acceptable, which
    // leaves the checksum as the reason to refuse.
    const wrong = '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    await expect(service().sendETH(1n, SIGNER, wrong)).rejects.toThrow('Invalid address checksum');
    expect(await fake.requests()).toHaveLength(0);
  });

  it.each<[string, Partial<Script>, RegExp]>([
    ['an HTTP failure that echoes the URL', { status: 502, body: `bad gateway for ${'URL'}` }, /^EthereumServiceException: HTTP 502$/],
    [
      'a JSON-RPC error object',
      { body: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'header not found' } } },
      /^EthereumServiceException: header not found$/,
    ],
    ['a body that is not JSON', { body: '<html>oops</html>' }, /^EthereumServiceException: Invalid answer from the node$/],
    ['a hung endpoint', { hang: true }, /^EthereumServiceException: Request timed out after 0.5s$/],
    ['a cut connection', { drop: true }, /^EthereumServiceException: Connection failed$/],
  ])('ends %s with a short text free of URL and key', async (_, answer, text) => {
    // The case table is built before beforeAll has run, when rpcUrl is still unset, so the real
    // URL is put in here.
    const body = typeof answer.body === 'string' ? answer.body.replace('URL', rpcUrl) : answer.body;
    await script('eth_getBalance', { ...answer, body });
    const error = await service().getBalance(RECIPIENT).catch((e: unknown) => e);
    expect(String(error)).toMatch(text);
    expectClean(error);
  });

  it('ends at 15 seconds by default', async () => {
    await script('eth_gasPrice', { hang: true });
    // Freezes setTimeout but leaves setImmediate and nextTick real, so socket traffic and the
    // polling loop below still progress. The service is created afterwards and so runs on the
    // faked timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled: unknown = 'pending';
      const s = new EthereumService(rpcUrl, 1);
      const call = s.sendETH(1n, SIGNER, RECIPIENT).catch((e: unknown) => e).then((e) => (settled = e));
      // The clock may move only once the request has reached the fake and the call is waiting for
      // its answer.
      while ((await fake.requests('/eth-provider')).length === 0) await new Promise((r) => setImmediate(r));
      // At 14,999 ms the call must still be pending; the next single millisecond ends it, which
      // pins the limit at exactly 15 seconds.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(String(settled)).toBe('EthereumServiceException: Request timed out after 15s');
    } finally {
      // Restored even when an assertion fails, or the later tests would wait on frozen timers.
      jest.useRealTimers();
    }
  });

  it('dispose ends a read still in flight; a read after dispose fails at once', async () => {
    await script('eth_getBalance', { hang: true, times: 1 });
    // A minute is far beyond the test's length, so the time-out cannot be what ends the read.
    const s = service(60_000);
    const read = s.getBalance(RECIPIENT).catch((e: unknown) => e);
    while ((await fake.requests('/eth-provider')).length === 0) await new Promise((r) => setImmediate(r));
    s.dispose();
    const error = await read;
    expect(error).toBeInstanceOf(EthereumServiceException);
    expectClean(error);

    await script('eth_getBalance', { body: rpc('0x1') });
    const done = service();
    expect(await done.getBalance(RECIPIENT)).toBe(1n);
    done.dispose();
    const after = await done.getBalance(RECIPIENT).catch((e: unknown) => e);
    expect(after).toBeInstanceOf(EthereumServiceException);
    // These are the hung read and the first read of the second service; the one made after dispose
    // sent nothing.
    expect(await fake.requests('/eth-provider')).toHaveLength(2);
  });

  it('reports a refused connection without the address', async () => {
    // Port 1 on loopback: nothing listens there, and no other test can take it.
    const error = await new EthereumService(`http://127.0.0.1:1/v3/${KEY}`, 1)
      .getBalance(RECIPIENT)
      .catch((e: unknown) => e);
    expect(String(error)).toBe('EthereumServiceException: Connection failed');
    expectClean(error);
  });

  it('ends a call in flight when disposed, before any time-out', async () => {
    await script('eth_getBalance', { hang: true });
    // The clock never moves, so only the disposal can end the call.
    const s = new EthereumService(rpcUrl, 1, { clock: new ManualClock(), logger: (l) => lines.push(l) });
    const call = s.getBalance(RECIPIENT).catch((e: unknown) => e);
    while ((await fake.requests('/eth-provider')).length === 0) await new Promise((r) => setImmediate(r));
    s.dispose();
    const error = await call;
    // Disposal reports the same text as a cut connection, not a time-out.
    expect(String(error)).toBe('EthereumServiceException: Connection failed');
    expectClean(error);
  });

  describe('the raw send', () => {
    // Runs after the outer beforeEach, so the reset does not wipe these scripts. They give a gas
    // price of 20 gwei, a balance of 10^18 wei and nonce 9.
    beforeEach(async () => {
      await script('eth_gasPrice', { body: rpc('0x4a817c800') });
      await script('eth_getBalance', { body: rpc('0x' + (10n ** 18n).toString(16)) });
      await script('eth_getTransactionCount', { body: rpc('0x9') });
    });

    const sentRaw = async (): Promise<Hex[]> =>
      (await fake.requests('/eth-provider'))
        .map((r) => JSON.parse(r.body) as { method: string; params: Hex[] })
        .filter((b) => b.method === 'eth_sendRawTransaction')
        .map((b) => b.params[0] as Hex);

    it('answers "accepted" only for the node echoing our own hash', async () => {
      // Signs the transaction the service should build from the scripted price and nonce, so its
      // hash can be scripted as the node's answer and its bytes compared with those sent.
      const { raw, hash } = await signLegacyTransaction(
        { nonce: 9, gasPrice: 20_000_000_000n, gas: 21000n, to: RECIPIENT as Hex, value: 10n ** 17n, chainId: 1 },
        SIGNER,
      );
      await script('eth_sendRawTransaction', { body: rpc(hash) });
      // The fee cap is gas price times gas, 420,000,000,000,000 wei; with the amount it stays well
      // below the scripted balance.
      await expect(service().sendETH(10n ** 17n, SIGNER, RECIPIENT)).resolves.toEqual({
        hash,
        amount: 10n ** 17n,
        status: 'accepted',
        feeCap: 20_000_000_000n * 21000n,
      });
      expect(await sentRaw()).toEqual([raw]);
    });

    it.each<[string, Partial<Script>]>([
      ['answers another hash', { body: rpc('0x' + 'ab'.repeat(32)) }],
      ['hangs past the time-out', { hang: true }],
      ['cuts the connection after the request', { drop: true }],
      ['fails with a server error', { status: 503, body: 'upstream' }],
      // A proxy's own error, not a JSON-RPC refusal: it may have passed the call on.
      ['is stood in for by a proxy answering its own JSON error', { body: { error: 'upstream request timeout' } }],
      ['is stood in for by a proxy answering an error without a code', { body: { error: { message: 'Bad Gateway' } } }],
    ])('answers the local hash as "submitted" when the node %s, sending once', async (_, answer) => {
      await script('eth_sendRawTransaction', answer);
      const result = await service().sendETH(10n ** 17n, SIGNER, RECIPIENT);
      const raws = await sentRaw();
      expect(raws).toHaveLength(1);
      // The expected hash is taken from the bytes the fake received, not from anything the service
      // reported. In these cases the node may already hold the transaction, so the caller gets a
      // hash to follow instead of an error.
      expect(result).toEqual({ hash: keccak256(raws[0] as Hex), amount: 10n ** 17n, status: 'submitted', feeCap: 20_000_000_000n * 21000n });
      expectClean(null);
    });

    // Here the answer itself says the transaction was not taken: a JSON-RPC error with a numeric
    // code, or status 429. The call therefore rejects, unlike the 503 above, which leaves the
    // outcome open.
    it.each<[string, Partial<Script>, string]>([
      [
        'a refusal by the node',
        { body: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'insufficient funds for gas * price + value' } } },
        'EthereumServiceException: insufficient funds for gas * price + value',
      ],
      ['a rate limit', { status: 429, body: 'slow down' }, 'EthereumServiceException: HTTP 429'],
    ])('fails on %s, sending once', async (_, answer, text) => {
      await script('eth_sendRawTransaction', answer);
      // Turns the rejection into a value; had the call succeeded, its result object would fail the
      // text comparison.
      const error = await service().sendETH(1n, SIGNER, RECIPIENT).catch((e: unknown) => e);
      expect(String(error)).toBe(text);
      expect(await sentRaw()).toHaveLength(1);
      expectClean(error);
    });
  });
});
