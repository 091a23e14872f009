/*
 * Feeds the EVM, Solana and Tron clients failing answers that repeat API keys and request
 * addresses, then checks that neither shows up in what the clients return, throw or log. The tests
 * script the fake server and run their calls through collect, which adds each outcome to the
 * shared texts array; the logger given to the EVM and Tron services writes there too. The
 * afterEach hook does the actual scan, so a call made outside collect would not have its result or
 * error checked.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';

import { EthereumService } from '../../src/core/blockchain/ethereum/EthereumService';
import { SolanaService } from '../../src/core/blockchain/solana/SolanaService';
import { SPLToken } from '../../src/core/blockchain/solana/SPLToken';
import { TronService } from '../../src/core/blockchain/tron/TronService';
import { createApiConfig } from '../../src/core/config/APIConfig';
import { findCatalogToken } from '../../src/core/constants/catalogTokens';
import { type FakeServices, startFakeServices } from '../fakes/server';
import { fakeKeys, fakeSettings } from '../fakes/settingsEnv';
import type { Script } from '../fakes/types';

const KEYS = Object.values(fakeKeys);
const EVM_KEY = '46'.repeat(32);
const EVM_TO = '0x' + '35'.repeat(20);
const SOL_SEED = new Uint8Array(32).fill(1);
const SOL_FROM = base58.encode(ed25519.getPublicKey(SOL_SEED));
const SOL_TO = base58.encode(ed25519.getPublicKey(new Uint8Array(32).fill(2)));
const TRON_FROM = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const TRON_TO = 'TVjsyZ7fYF3qLF6BQgPmTEZy1xrNNyVAAA';
const rpc = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });

/**
 * Failing answers that echo everything a careless server might: the full request address
 * with its key, and the bare key values.
 */
function failures(echo: string): Partial<Script>[] {
  const keys = KEYS.join(' ');
  // The callers add method and path. Entries without a status go out as 200, so the clients must
  // also cope with an error inside a successful HTTP answer and with HTML where JSON is expected.
  // The last entry cuts the connection, giving a transport error instead of a body.
  return [
    { status: 500, body: `upstream failed for ${echo} (${keys})` },
    { status: 401, body: { error: `invalid key ${keys} at ${echo}` } },
    { body: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: `denied ${echo} ${keys}` } } },
    { body: { Error: `bad request ${echo} ${keys}` } },
    { body: `<html>${echo} ${keys}</html>` },
    { drop: true },
  ];
}

describe('no key in any error text or log line of the chain clients', () => {
  let fake: FakeServices;
  let settings: ReturnType<typeof fakeSettings>;
  const texts: string[] = [];
  const logger = (line: string) => texts.push(line);
  // Never rejects on a failed call, so one loop can run several calls against the same bad answer.
  const collect = async (run: () => Promise<unknown>) => {
    try {
      const result = await run();
      // JSON.stringify throws on a bigint; without the replacer a successful result would land in
      // the catch block and its content would go unscanned.
      texts.push(JSON.stringify(result, (_, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)));
    } catch (error) {
      // The JSON form covers enumerable fields attached to the error, which neither its text nor
      // its stack has to show.
      texts.push(String(error), (error as Error).stack ?? '', JSON.stringify(error));
    }
  };

  beforeAll(async () => {
    fake = await startFakeServices();
    settings = fakeSettings(fake.url);
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    await fake.reset();
    // The array is emptied in place because logger and collect hold on to this same array.
    texts.length = 0;
  });
  afterEach(() => {
    // Without this, a test that collected nothing would pass the loop below without checking
    // anything.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      for (const key of KEYS) expect(text).not.toContain(key);
      // Addresses are forbidden as well as keys, so a message quoting a keyless URL fails too.
      expect(text).not.toMatch(/https?:\/\/|api-key=/);
    }
  });

  it('EVM: reads and sends against every failure, and a send whose answer is lost', async () => {
    const url = createApiConfig(settings).evmRpcUrls.ethereum;
    // Guards the premise: if the URL did not carry the key, the checks on it would prove nothing.
    expect(url).toContain(fakeKeys.EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY);
    // The 300 ms timeout is what ends the hanging case, as the server never answers it.
    const service = () => new EthereumService(url, 1, { timeoutMs: 300, logger, secrets: settings.secrets });
    for (const answer of [...failures(url), { hang: true }]) {
      // Drops the previous answer's scripts and any request still hanging from it.
      await fake.reset();
      await fake.script({ method: 'POST', path: '/eth-provider/*', ...answer });
      await collect(() => service().getBalance(EVM_TO));
      await collect(() => service().getTokenBalance(EVM_TO, EVM_TO));
      await collect(() => service().sendETH(1n, EVM_KEY, EVM_TO));
    }
    // Above, every request gets the bad answer, including the reads a send depends on. Here gas
    // price, balance and nonce succeed and only the broadcast fails. The balance of 0xffffffff, or
    // 4294967295 wei, easily covers 1 wei plus 21,000 gas at 1 wei.
    for (const answer of [...failures(url), { hang: true }]) {
      await fake.reset();
      await fake.script({ method: 'POST', path: '/eth-provider/*', rpcMethod: 'eth_gasPrice', body: rpc('0x1') });
      await fake.script({ method: 'POST', path: '/eth-provider/*', rpcMethod: 'eth_getBalance', body: rpc('0xffffffff') });
      await fake.script({ method: 'POST', path: '/eth-provider/*', rpcMethod: 'eth_getTransactionCount', body: rpc('0x0') });
      await fake.script({ method: 'POST', path: '/eth-provider/*', rpcMethod: 'eth_sendRawTransaction', ...answer });
      await collect(() => service().sendETH(1n, EVM_KEY, EVM_TO));
    }
    // Proves that the path for a lost broadcast answer was really taken, so its log line is among
    // the scanned texts.
    expect(texts.some((t) => t.includes('answering the local hash'))).toBe(true);
  });

  it('Solana: reads and sends against every failure', async () => {
    // Has the key as a query parameter, so a leaked address trips both the key check and the
    // "api-key=" pattern.
    const echo = `${settings.solanaRpcUrl}/?api-key=${settings.solanaRpcKey}`;
    const service = () => new SolanaService({ rpcUrl: settings.solanaRpcUrl, apiKey: settings.solanaRpcKey, secrets: settings.secrets });
    const mint = findCatalogToken('usdc_sol')?.contractAddress as string;
    for (const answer of failures(echo)) {
      await fake.reset();
      await fake.script({ method: 'POST', path: '/solana-rpc*', ...answer });
      await collect(() => service().getBalanceInSOL(SOL_FROM));
      await collect(() => new SPLToken(mint, service()).getBalanceForOwner(SOL_FROM));
      await collect(() => service().sendSOL(SOL_FROM, 1n, (m) => ed25519.sign(m, SOL_SEED), SOL_TO));
      await collect(() => service().sendSPLToken(1n, SOL_FROM, mint, (m) => ed25519.sign(m, SOL_SEED), SOL_TO));
    }
  });

  it('Tron: reads and sends against every failure', async () => {
    const usdt = findCatalogToken('usdt_trx')?.contractAddress as string;
    const service = () => new TronService([settings.trongridUrl], { logger, secrets: settings.secrets });
    // Returns 65 bytes in hex, the length of r, s and a recovery byte, whatever it is asked to
    // sign.
    const never = () => '00'.repeat(65);
    // This address has no key in it, but failures still adds all the key values to the answers
    // that have a body.
    for (const answer of failures(settings.trongridUrl)) {
      await fake.reset();
      await fake.script({ method: 'POST', path: '/trongrid/*', ...answer });
      await collect(() => service().getBalanceInTRX(TRON_FROM));
      await collect(() => service().getTRC20Balance(usdt, TRON_FROM));
      await collect(() => service().sendTRX(1n, TRON_FROM, never, TRON_TO));
    }
  });
});
