// Every log line and error text of the fee services and the executors, against outside
// answers that echo the keyed URLs and the build's keys back: none may carry a key, a keyed
// URL or the recovery phrase.
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { type FakeServices, startFakeServices } from '../../../test/fakes/server';
import { fakeKeys, fakeSettings } from '../../../test/fakes/settingsEnv';
import { BitcoinWallet } from '../../core/blockchain/bitcoin/BitcoinWallet';
import { EthereumWallet } from '../../core/blockchain/ethereum/EthereumWallet';
import { addressOfKey } from '../../core/blockchain/ethereum/legacyTransaction';
import { SolanaWallet } from '../../core/blockchain/solana/SolanaWallet';
import { TronWallet } from '../../core/blockchain/tron/TronWallet';
import { createApiConfig } from '../../core/config/APIConfig';
import { allCatalogTokens } from '../../core/constants/catalogTokens';
import { Asset } from '../../core/models/Asset';
import { AssetType } from '../../core/models/enums';
import { systemClock } from '../../platform/clock/systemClock';
import { executorFor } from './executors/executorFactory';
import type { ExecutorDeps } from './executors/ExecutorDeps';
import { createFeeProviders , feeProviderFor } from './fee/providers/feeProviders';
import { FeeCacheService } from './fee/services/FeeCacheService';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { createStore } from 'jotai/vanilla';

/**
 * Assigned before the test runs and closed after it; the test builds its settings from this
 * server's URL.
 */
let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());

it('keeps keys, keyed URLs and the phrase out of every log line and error', async () => {
  const settings = fakeSettings(fake.url);
  // Two keyed URLs of different shape: a node URL with the key in its query and the gas oracle URL
  // as the API config builds it.
  const keyed = `${settings.solanaRpcUrl}/?api-key=${fakeKeys.EXPO_PUBLIC_SOLANA_RPC_KEY} ${createApiConfig(settings).etherscanGasOracle('ethereum')}`;
  // The echo joins both URLs with the plain value of each key, so code that quotes an outside
  // answer in a log line or an error puts something there that the checks at the end look for.
  const echo = `failed at ${keyed} ${Object.values(fakeKeys).join(' ')}`;
  const jsonError = { jsonrpc: '2.0', id: 1, error: { code: -32000, message: echo } };
  for (const path of ['/btc-fees*', '/ltc-fees*', '/etherscan*', '/btc-esplora-1*', '/ltc-esplora*', '/haskoin*', '/tronscan-1*']) {
    await fake.script({ path, status: 400, body: echo });
  }
  // The nodes answer with a JSON-RPC error object instead of raw text, so the echo arrives through
  // the parsed `error.message`.
  for (const path of ['/eth-provider*', '/bsc-1*', '/etc-1*', '/solana-rpc*']) await fake.script({ path, body: jsonError });
  await fake.script({ path: '/trongrid*', status: 500, body: echo });
  // This path answers 200 with the same text, so the echo also comes in through a reply whose
  // status reports success.
  await fake.script({ path: '/trongrid/wallet/getenergyprices', status: 200, body: echo });

  const lines: string[] = [];
  // Fee providers and executors share this logger, so `lines` gathers the output of both. Requests
  // go through the real fetch and waits run on the system clock, so delays take real time within
  // the test's 60-second limit.
  const deps: ExecutorDeps = {
    http: { fetch: (u, i) => globalThis.fetch(u, i), clock: systemClock },
    settings,
    api: createApiConfig(settings),
    log: (line) => lines.push(line),
    catalog: allCatalogTokens,
  };
  const providers = createFeeProviders({
    services: deps,
    // The price lookup fails with the echo as well, which covers an error thrown inside the app
    // rather than answered over HTTP.
    prices: () => ({ getPricesOptimized: () => Promise.reject(new Error(echo)) }),
    cache: new FeeCacheService(new MemoryKeyValueStore(), systemClock),
    log: deps.log,
  });
  const store = createStore();
  const chains = ['bitcoin', 'litecoin', 'bitcoin_cash', 'ethereum', 'bsc', 'ethereum_classic', 'solana', 'tron'];
  // Eight chains, as coin and as token, give 16 combinations; one without a provider is skipped.
  // What a fetch results in is not asserted, only what it logged.
  for (const chain of chains) {
    for (const isToken of [false, true]) {
      const provider = feeProviderFor(providers, chain, 'fast', isToken);
      if (provider) await store.set(provider);
    }
  }

  const phrase = generateMnemonic(wordlist);
  // The wallets come from the phrase that `execute` gets below, so an asset's own address and the
  // signing key belong together.
  const [btc, evm, etc, sol, trx] = await Promise.all([
    BitcoinWallet.fromMnemonic(phrase),
    EthereumWallet.fromMnemonic(phrase, 'ethereum'),
    EthereumWallet.fromMnemonic(phrase, 'ethereum_classic'),
    SolanaWallet.fromMnemonic(phrase),
    TronWallet.fromMnemonic(phrase),
  ]);
  // `contractAddress` carries the wallet's own address here, for the token rows too.
  const asset = (id: string, blockchain: string, own: string, type = AssetType.native, decimals = 8) =>
    new Asset({ id, symbol: id, name: id, blockchain, contractAddress: own, decimals, balance: '1', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0, type });
  const sends: [Asset, string][] = [
    [asset('btc', 'bitcoin', btc.address), '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'],
    [asset('eth', 'ethereum', addressOfKey(evm.privateKey), AssetType.native, 18), '0x' + '34'.repeat(20)],
    [asset('usdt_bsc', 'bsc', addressOfKey(evm.privateKey), AssetType.token, 18), '0x' + '34'.repeat(20)],
    [asset('etc', 'ethereum_classic', addressOfKey(etc.privateKey), AssetType.native, 18), '0x' + '34'.repeat(20)],
    [asset('sol', 'solana', sol.address, AssetType.native, 9), '8VtZKvJLjzr7FzQ5fXDcyd61UUMZLpJRebE5VrjNqNUr'],
    [asset('usdt_trx', 'tron', trx.address, AssetType.token, 6), 'TL8H2uwciHh2q6CEtx1eU6gH75MxQS9rHt'],
  ];
  // The Bitcoin send gets as far as the broadcast, which the explorer refuses with the echo.
  await fake.script({
    method: 'GET',
    path: `/btc-esplora-1/api/address/${btc.address}/utxo`,
    body: [{ txid: 'ab'.repeat(32), vout: 0, value: 500_000, status: { confirmed: true } }],
  });
  const errors: string[] = [];
  for (const [a, to] of sends) {
    // A send that succeeds becomes null and a missing executor gives undefined; both fail the
    // check for an Error, so a row cannot pass without a real failure.
    const error = await executorFor(a.blockchain, deps)
      ?.execute('0.001', a, phrase, to)
      .then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The stack is collected too, because it can repeat the message.
    errors.push(String(error), (error as Error).stack ?? '');
  }

  // The phrase pasted into the recipient field, as it is and behind each chain's prefix, or
  // into the amount field: the field's message and the send's error must not show it back.
  const words = phrase.split(' ');
  // Six sends with nine leads make 54 attempts of three texts, and the six amount attempts add one
  // text apiece: 168 texts in all.
  const pasted = ['', 'q', 'bitcoincash:', 'bc1q', 'ltc1q', 'L', '3', '0x', 'T'].map((lead) => lead + phrase);
  const addressTexts: string[] = [];
  for (const [a, recipient] of sends) {
    const executor = executorFor(a.blockchain, deps);
    for (const to of pasted) {
      // A text the validator accepts adds an empty string; the send below must still fail for it.
      addressTexts.push(executor?.validateAddress(to) ?? '');
      const error = await executor?.execute('0.001', a, phrase, to).then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      addressTexts.push(String(error), (error as Error).stack ?? '');
    }
    // Pasted into the amount field instead.
    const error = await executor?.execute(phrase, a, phrase, recipient).then(() => null, (e: unknown) => e);
    addressTexts.push(String(error));
  }
  for (const text of addressTexts) {
    // Neighbouring pairs are compared because a single word of the list may well occur in an
    // ordinary message. Twelve words give 11 pairs, and a lead stuck to the first word does not
    // hide the pair it starts.
    for (let i = 0; i + 1 < words.length; i++) expect(text).not.toContain(`${words[i]} ${words[i + 1]}`);
  }

  const texts = [...lines, ...errors, ...addressTexts];
  // Without this floor the checks below would pass on an empty log.
  expect(lines.length).toBeGreaterThan(50);
  for (const text of texts) {
    for (const key of Object.values(fakeKeys)) expect(text).not.toContain(key);
    // Stricter than the keys alone: any http or https URL fails, with or without a key in it, and
    // so do the parameter names.
    expect(text).not.toMatch(/https?:\/\/|api-key=|apikey=/);
    expect(text).not.toContain(words.slice(0, 3).join(' '));
  }
}, 60_000);
