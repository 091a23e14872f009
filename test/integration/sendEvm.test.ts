// EVM sends through the executor on anvil, for each chain id the wallet knows: the coin and a
// catalog token, with the fee quoted from the node's own gas price.
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { type Abi, type Address, encodeAbiParameters, encodeDeployData, type Hex, keccak256, pad, toHex } from 'viem';

import { EthereumWallet } from '../../src/core/blockchain/ethereum/EthereumWallet';
import { addressOfKey } from '../../src/core/blockchain/ethereum/legacyTransaction';
import { createApiConfig } from '../../src/core/config/APIConfig';
import { allCatalogTokens, type CatalogToken, findCatalogToken } from '../../src/core/constants/catalogTokens';
import { Asset } from '../../src/core/models/Asset';
import { AssetType } from '../../src/core/models/enums';
import { systemClock } from '../../src/platform/clock/systemClock';
import { EvmExecutor } from '../../src/features/send/executors/EvmExecutor';
import type { ExecutorDeps } from '../../src/features/send/executors/ExecutorDeps';
import { failedTxIdOf } from '../../src/features/send/executors/failedOnChain';
import { FEE_ROSE, reviewOutdated } from '../../src/features/send/executors/reviewOutdated';
import { toTokenAmount } from '../../src/features/send/executors/toTokenAmount';
import { formatUnits, formatUnitsFixed } from '../../src/core/utils/decimal';
import { EthereumFeeService } from '../../src/features/send/fee/ethereum/EthereumFeeService';
import { FeeEstimate } from '../../src/features/send/fee/models/FeeEstimate';
import { actualFee, optimisticBalance } from '../../src/features/send/services/executeSend';
import { maxText } from '../../src/features/send/services/sendAmounts';
import { fakeSettings } from '../fakes/settingsEnv';
import { type Anvil, receiptOf, startAnvil } from './anvil';
import { compileFixture } from './solidity';

/**
 * Base units in one coin at 18 decimals. Amounts are bigints throughout, so the assertions below
 * compare exact units and a difference of a single one fails.
 */
const COIN = 10n ** 18n;
/**
 * Both fixtures are compiled once, while the module loads, and the same bytecode is then deployed
 * on each chain's node.
 */
const testToken = compileFixture('TestToken.sol', 'TestToken');
const blockingToken = compileFixture('BlockingToken.sol', 'BlockingToken');
/**
 * Each row drives the whole suite once. The coin id doubles as the test for a native asset (18
 * decimals, native type), and the token id is looked up in the catalog to find its decimals and
 * contract address.
 */
const chains = [
  { chainId: 1, chain: 'ethereum', coin: 'eth', token: 'usdt_eth' },
  { chainId: 56, chain: 'bsc', coin: 'bnb', token: 'usdt_bsc' },
  // No catalog token lives on Ethereum Classic: a test row stands in for one.
  { chainId: 61, chain: 'ethereum_classic', coin: 'etc', token: 'test_etc' },
] as const;


/**
 * ERC-20 balanceOf call data: the four-byte selector, then the owner as one 32-byte word. The 40
 * hex digits of an address are padded on the left with 24 zeros to reach 64; without them the
 * contract would read a different address.
 */
const balanceOfCall = (owner: string) => `0x70a08231${owner.slice(2).toLowerCase().padStart(64, '0')}`;

/** The deps with every JSON-RPC method asked for noted down, in order. */
function watchingMethods(deps: ExecutorDeps): { watched: ExecutorDeps; methods: string[] } {
  const methods: string[] = [];
  // The copies go two levels deep, so only this object's fetch is replaced and the shared deps
  // keep theirs. The returned list stays live: it grows with each later request, so a caller that
  // needs a moment in time must copy it.
  const watched: ExecutorDeps = {
    ...deps,
    http: {
      ...deps.http,
      fetch: (url, init) => {
        // The name is noted before the request leaves, so a request that fails is recorded too and
        // the order is the order of asking. Requests without a text body are skipped.
        if (typeof init?.body === 'string') methods.push(String((JSON.parse(init.body) as { method?: string }).method));
        return deps.http.fetch(url, init);
      },
    },
  };
  return { watched, methods };
}

// Each chain gets its own node, but the tests inside share that node and one wallet. A test that
// changes mining, storage or balances has to put them back, or the exact balance checks after it
// go wrong.
describe.each(chains)('EVM sends through the executor on anvil, chain id $chainId', ({ chainId, chain, coin, token }) => {
  let anvil: Anvil;
  let deps: ExecutorDeps;
  let phrase: string;
  let own: Address;
  let contract: Address;
  let catalog: readonly CatalogToken[];
  // Worked out while the tests are being collected, not in beforeAll, because the test list itself
  // depends on it further down (decimals > 8). An id missing from the catalog gives undefined, and
  // the BigInt call on the next line then throws at once.
  const decimals = token === 'test_etc' ? 6 : (findCatalogToken(token)?.decimals as number);
  // One million whole tokens in base units: with 6 decimals, 1,000,000 × 10^6 = 10^12.
  const supply = 1_000_000n * 10n ** BigInt(decimals);

  // The contractAddress field carries the address of the holding wallet here, not the token
  // contract, which comes from the catalog row with the same id. The default is read at call time,
  // so this must not be called before beforeAll has set the wallet's address. Sends below succeed
  // although the balance says '0': the amounts they may spend are read from the node.
  const asset = (id: string, address = own) =>
    new Asset({
      id,
      symbol: id.toUpperCase(),
      name: id,
      blockchain: chain,
      contractAddress: address,
      decimals: id === coin ? 18 : decimals,
      balance: '0',
      balanceInUsd: 0,
      priceUsd: 0,
      priceChange24h: 0,
      type: id === coin ? AssetType.native : AssetType.token,
    });
  // A random 32-byte private key that is dropped once its address is known. The address starts
  // with no coin, tokens or code, so a recipient's final balance is exactly what the send
  // delivered.
  const newAddress = () => addressOfKey(toHex(crypto.getRandomValues(new Uint8Array(32))).slice(2));
  // Read at latest, which counts mined blocks only: a transfer still waiting in the pool does not
  // show, so tests wait for the receipt before they compare balances.
  const tokenBalance = async (holder: string) => BigInt(await anvil.rpc<Hex>('eth_call', [{ to: contract, data: balanceOfCall(holder) }, 'latest']));
  const coinBalance = async (holder: string) => BigInt(await anvil.rpc<Hex>('eth_getBalance', [holder, 'latest']));
  // Counted at pending, so a transaction that is waiting in the pool raises it as well. An
  // unchanged value therefore shows that no new transaction of the wallet was taken, even with
  // automatic mining off.
  const nonce = () => anvil.rpc<Hex>('eth_getTransactionCount', [own, 'pending']);
  // The node mines on its own task: under load a receipt asked for at once may not be there yet.
  // This view of the node answers the receipt question only once it has mined the transaction.
  const afterMining = (d: ExecutorDeps): ExecutorDeps => ({
    ...d,
    http: {
      ...d.http,
      fetch: async (url, init) => {
        const call = typeof init?.body === 'string' ? (JSON.parse(init.body) as { method?: string; params?: unknown[] }) : null;
        const hash = call?.params?.[0];
        // receiptOf polls 200 times at 50 ms, about ten seconds, and then throws. For that reason
        // this view must not be used while automatic mining is off and no block is coming.
        if (call?.method === 'eth_getTransactionReceipt' && typeof hash === 'string') await receiptOf(anvil, hash);
        return d.http.fetch(url, init);
      },
    },
  });

  // The order matters: the node's address goes into the settings, the wallet's address into the
  // token's constructor, and the token's address into the catalog, which the deps then carry.
  beforeAll(async () => {
    anvil = await startAnvil(chainId);
    // The provider lists repeat the one node, so whichever entry is asked, the answer comes from
    // the same chain state.
    const rpc = [anvil.url, anvil.url, anvil.url].join(',');
    const settings = fakeSettings('http://127.0.0.1:9', {
      EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY: '',
      EXPO_PUBLIC_ETH_RPC_PUBLIC_URLS: `${anvil.url},${anvil.url}`,
      EXPO_PUBLIC_BSC_RPC_URLS: rpc,
      EXPO_PUBLIC_ETC_RPC_URLS: `${anvil.url},${anvil.url}`,
    });
    phrase = generateMnemonic(wordlist);
    // The chain goes in with the phrase because Ethereum Classic has a derivation path of its own
    // (see derivationPeers.ts), where the same phrase owns a different address. Funding the wrong
    // one would leave the sends without coin.
    own = addressOfKey((await EthereumWallet.fromMnemonic(phrase, chain)).privateKey);
    await anvil.rpc('anvil_setBalance', [own, toHex(10n * COIN)]);

    // The token, deployed and then placed at its catalog address with the wallet's balance.
    const [deployer] = await anvil.rpc<Address[]>('eth_accounts');
    // The constructor gives the whole supply to the wallet. The deployer is one of the node's own
    // unlocked accounts, so the deployment needs no signature here and touches neither the
    // wallet's nonce nor its coin.
    const data = encodeDeployData({ abi: testToken.abi as Abi, bytecode: testToken.bytecode, args: ['Test USD', 'TUSD', decimals, own, supply] });
    const deployHash = await anvil.rpc<Hex>('eth_sendTransaction', [{ from: deployer, data, gas: '0x2dc6c0' }]);
    const deployed = await receiptOf(anvil, deployHash);
    if (!deployed.contractAddress) throw new Error('token not deployed');
    const catalogRow = findCatalogToken(token);
    // Chains with a catalog row use the real catalog address, which holds no code on a fresh chain
    // until it is written below. The test row uses the address where the token was deployed.
    contract = (catalogRow?.contractAddress as Address | undefined) ?? deployed.contractAddress;
    if (catalogRow) {
      // Copying code brings no storage along: what the constructor wrote stays at the deployed
      // address, so the supply and the wallet's balance have to be written by hand at the catalog
      // address.
      await anvil.rpc('anvil_setCode', [contract, await anvil.rpc<Hex>('eth_getCode', [deployed.contractAddress, 'latest'])]);
      // Solidity keeps a mapping entry at keccak256(key, slot of the mapping), each padded to 32
      // bytes. The 3 is the balance mapping's slot in the fixture's layout, so moving the state
      // variables of TestToken.sol would send these writes elsewhere and the wallet would appear
      // to hold nothing.
      const balanceSlot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [own, 3n]));
      await anvil.rpc('anvil_setStorageAt', [contract, pad(toHex(2)), pad(toHex(supply))]);
      await anvil.rpc('anvil_setStorageAt', [contract, balanceSlot, pad(toHex(supply))]);
    }
    // The executor finds a token through this list, so the test row is appended to the catalog for
    // the chain that has none.
    catalog = catalogRow
      ? allCatalogTokens
      : [...allCatalogTokens, { id: token, symbol: 'TEST_ETC', name: 'Test', blockchain: chain, coingeckoId: 'tether', decimals, contractAddress: contract, type: AssetType.token }];
    deps = {
      http: { fetch: (u, i) => globalThis.fetch(u, i), clock: systemClock },
      settings,
      api: createApiConfig(settings),
      log: () => {},
      catalog,
    };
  }, 60_000);
  // The optional call covers a node that failed to start: the teardown then does nothing and the
  // startup error stays the one reported.
  afterAll(() => anvil?.stop());

  it('quotes the fee from the node gas price and sends the coin: the recipient gets exactly the amount', async () => {
    const quote = await new EthereumFeeService(deps, chain).getFeeEstimate('normal', false);
    const gasPrice = BigInt(await anvil.rpc<Hex>('eth_gasPrice'));
    // A plain coin transfer costs 21,000 gas. At a price of 2 gwei, for example, the quote is
    // 42,000 gwei, or 0.000042 coin. No block is mined between the quote and this reading, so both
    // see the same price.
    expect(quote?.feeInBaseUnits).toBe(gasPrice * 21_000n);

    const to = newAddress();
    const before = await coinBalance(own);
    // The broadcast is told before the receipt is asked for: from then on the send has left.
    const { watched, methods } = watchingMethods(deps);
    const told: { txId: string; amount: bigint; methodsBefore: string[] }[] = [];
    // The method list is copied at the moment of the callback. Keeping a reference would show the
    // finished list, and nothing could be said about what had been asked before the broadcast was
    // told.
    const onBroadcast = (s: { txId: string; amount: bigint }) => told.push({ ...s, methodsBefore: [...methods] });
    const sent = await new EvmExecutor(watched).execute('0.5', asset(coin), phrase, to, { onBroadcast });
    expect(told).toEqual([{ txId: sent.txId, amount: COIN / 2n, methodsBefore: expect.any(Array) }]);
    expect(told[0]?.methodsBefore.at(-1)).toBe('eth_sendRawTransaction');
    // Slicing at the length of the copy leaves the requests made after the callback, so this
    // proves that the receipt was asked for later than the broadcast was told.
    expect(methods.slice(told[0]?.methodsBefore.length)).toContain('eth_getTransactionReceipt');
    const receipt = await receiptOf(anvil, sent.txId);
    expect(receipt.status).toBe('0x1');
    expect(await coinBalance(to)).toBe(toTokenAmount('0.5', 18));
    const charged = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
    // The plain deps are enough here even if the receipt is late. The transfer uses all of its
    // 21,000 gas, so the signed limit times the price is already the exact fee and feeIsLimit
    // stays false in both cases.
    expect(sent).toEqual({ txId: sent.txId, status: 'accepted', amount: COIN / 2n, fee: charged, feeIsLimit: false });
    // Nothing else may leave the wallet: half a coin plus the charged fee accounts for the whole
    // difference.
    expect(await coinBalance(own)).toBe(before - COIN / 2n - charged);
  });

  it('sends the catalog token: the recipient gets exactly the amount, the fee as the receipt charged it', async () => {
    const quote = await new EthereumFeeService(deps, chain).getFeeEstimate('normal', true);
    // Token transfers are quoted at a gas limit of 65,000, more than the transfer then uses, as
    // the last assertion of this test checks.
    expect(quote?.feeInBaseUnits).toBe(BigInt(await anvil.rpc<Hex>('eth_gasPrice')) * 65_000n);

    const to = newAddress();
    const held = await tokenBalance(own);
    const sent = await new EvmExecutor(afterMining(deps)).execute('12.345678', asset(token), phrase, to);
    const receipt = await receiptOf(anvil, sent.txId);
    expect(receipt.status).toBe('0x1');
    // With 6 decimals this is 12,345,678 units; with 18 decimals it is the same digits followed by
    // twelve zeros. The text has six decimals so that it is exact on each of the chains.
    const units = toTokenAmount('12.345678', decimals);
    expect(await tokenBalance(to)).toBe(units);
    expect(await tokenBalance(own)).toBe(held - units);
    // Mined when its receipt is asked for: the gas used, not the limit.
    expect([sent.status, sent.amount, sent.feeIsLimit]).toEqual(['accepted', units, false]);
    expect(sent.fee).toBe(BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice));
    expect(sent.fee).toBeLessThan(BigInt(receipt.effectiveGasPrice) * 65_000n);
  });

  it('reports a token fee as its gas limit while the transaction waits for a block', async () => {
    // Without automatic mining the transaction stays in the pool and has no receipt, so the gas
    // really used is unknown and only the signed limit can be reported. The executor gets the
    // plain deps, since afterMining would wait for a block that does not come.
    await anvil.rpc('evm_setAutomine', [false]);
    try {
      const sent = await new EvmExecutor(deps).execute('1', asset(token), phrase, newAddress());
      const tx = await anvil.rpc<{ gasPrice: Hex }>('eth_getTransactionByHash', [sent.txId]);
      expect([sent.fee, sent.feeIsLimit]).toEqual([BigInt(tx.gasPrice) * 65_000n, true]);
    } finally {
      // Restored even when an assertion fails. The extra block then takes in the waiting
      // transaction, so that its fee does not land in a later test's balance reading.
      await anvil.rpc('evm_setAutomine', [true]);
      await anvil.rpc('evm_mine');
    }
  });

  // The coin rows inflate a field of the receipt, the token row a field of the waiting
  // transaction. In the first row the node claims 21,000 × 1000 = 21,000,000 gas, while the
  // reported fee must stay at 21,000 times the signed price.
  it.each([
    ['its receipt claims 1000 times the gas used', 'coin', 'eth_getTransactionReceipt', 'gasUsed', 1000n],
    ['its receipt claims a million times the gas price', 'coin', 'eth_getTransactionReceipt', 'effectiveGasPrice', 1_000_000n],
    ['the waiting transaction claims 15,000 times its gas limit', 'token', 'eth_getTransactionByHash', 'gas', 15_000n],
  ] as const)('reports no more fee than was signed when %s', async (_, kind, method, field, times) => {
    // A node that inflates the figure it reports back: the success screen and the optimistic
    // balance would take a fee the signed gas price and limit can never pay.
    const claiming: ExecutorDeps = {
      ...deps,
      http: {
        ...deps.http,
        fetch: async (url, init) => {
          // A coin send has to be mined first so that there is a receipt to inflate. The token
          // case runs with mining off, where waiting for a receipt would time out.
          const res = await (kind === 'coin' ? afterMining(deps) : deps).http.fetch(url, init);
          const call = typeof init?.body === 'string' ? (JSON.parse(init.body) as { method?: string }) : null;
          if (call?.method !== method) return res;
          const answer = JSON.parse(await res.text()) as { result: Record<string, Hex> | null };
          // A null result means that the node does not know the answer yet, and it is passed on
          // unchanged. Otherwise a single field is multiplied and the rest of the answer stays
          // true.
          if (answer.result) answer.result[field] = toHex(BigInt(answer.result[field] as Hex) * times);
          const body = JSON.stringify(answer);
          return { status: res.status, text: async () => body };
        },
      },
    };
    if (kind === 'token') await anvil.rpc('evm_setAutomine', [false]);
    try {
      const id = kind === 'coin' ? coin : token;
      const sent = await new EvmExecutor(claiming).execute('0.01', asset(id), phrase, newAddress());
      // Asked of the node directly, past the inflating wrapper, so these are the price and limit
      // that were really signed.
      const tx = await anvil.rpc<{ gasPrice: Hex; gas: Hex }>('eth_getTransactionByHash', [sent.txId]);
      const signed = BigInt(tx.gasPrice) * BigInt(tx.gas);
      expect([sent.fee, sent.feeIsLimit]).toEqual([signed, kind === 'token']);
    } finally {
      if (kind === 'token') {
        await anvil.rpc('evm_setAutomine', [true]);
        await anvil.rpc('evm_mine');
      }
    }
  });

  it.each(['coin', 'token'] as const)(
    'reports the %s fee as signed when the node tells nothing of the transaction after taking it, not the higher review',
    async (kind) => {
      const quote = await new EthereumFeeService(deps, chain).getFeeEstimate('normal', kind === 'token');
      if (!quote) throw new Error('no quote');
      // The price fell since the review; the backend asked after the broadcast has not seen the transaction yet.
      const review = new FeeEstimate({ ...quote, feeInBaseUnits: quote.feeInBaseUnits * 2n });
      const silent: ExecutorDeps = {
        ...deps,
        http: {
          ...deps.http,
          fetch: async (url, init) => {
            const call = typeof init?.body === 'string' ? (JSON.parse(init.body) as { method?: string; id?: number }) : null;
            if (call?.method !== 'eth_getTransactionReceipt' && call?.method !== 'eth_getTransactionByHash') return deps.http.fetch(url, init);
            // The answer repeats the id of the request, as JSON-RPC requires of a response, with
            // the null result a node gives for a transaction it does not know.
            const body = JSON.stringify({ jsonrpc: '2.0', id: call.id, result: null });
            return { status: 200, text: async () => body };
          },
        },
      };
      const sending = asset(kind === 'coin' ? coin : token);
      const sent = await new EvmExecutor(silent).execute('0.01', sending, phrase, newAddress(), { reviewedFee: review.feeInBaseUnits });
      const tx = await anvil.rpc<{ gasPrice: Hex; gas: Hex }>('eth_getTransactionByHash', [sent.txId]);
      const signed = BigInt(tx.gasPrice) * BigInt(tx.gas);
      // Guards the test itself: if the signed fee equalled the reviewed one, the next assertion
      // could not tell which of the two was reported.
      expect(signed).toBeLessThan(review.feeInBaseUnits);
      // What the success screen, the pending row and the balance after the send take; "up to" for a token.
      expect([actualFee(sent, review, sending), sent.feeIsLimit]).toEqual([signed, kind === 'token']);
      // The executor was told nothing, so it did not wait for the block: mined later, its fee
      // would land inside the next test's balance reading.
      await receiptOf(anvil, sent.txId);
    },
  );

  it('fails a coin send that the chain mined as failed, carrying the id of the mined transaction', async () => {
    // Code placed at the recipient after the send looked (a contract deployed there meanwhile):
    // 21000 gas leaves the code nothing, and the call fails on chain.
    const to = newAddress();
    const code = await anvil.rpc<Hex>('eth_getCode', [contract, 'latest']);
    const deployedMeanwhile: ExecutorDeps = {
      ...deps,
      http: {
        ...deps.http,
        fetch: async (url, init) => {
          const res = await afterMining(deps).http.fetch(url, init);
          // The code is placed after the answer has been fetched but before it is handed over. The
          // executor thus sees an account without code, while the transaction mined later meets
          // the contract.
          if (String(init?.body).includes('"eth_getCode"')) await anvil.rpc('anvil_setCode', [to, code]);
          return res;
        },
      },
    };
    const before = await coinBalance(own);
    // The rejection is turned into a value so that it can be examined in several ways. If the send
    // succeeded, its result would land here and the next assertion would fail.
    const error = await new EvmExecutor(deployedMeanwhile).execute('0.1', asset(coin), phrase, to).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toMatch(/FAILED on-chain/);
    const txId = failedTxIdOf(error) as string;
    const receipt = await receiptOf(anvil, txId);
    expect(receipt.status).toBe('0x0');
    // A failed transaction returns its value to the sender but still burns its gas, so the fee is
    // the only loss.
    expect(await coinBalance(own)).toBe(before - BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice));
  });

  it('sends a MAX reviewed before any fee quote, of a balance its text shows rounded up: all of it less the fee', async () => {
    // 0.999999997 is shown as 1.00000000, as the balance service writes it; with no quote MAX writes all of it.
    const held = COIN - 3n * 10n ** 9n;
    await anvil.rpc('anvil_setBalance', [own, toHex(held)]);
    try {
      const shown = asset(coin).copyWith({ balance: formatUnitsFixed(held, 18, 8) });
      const to = newAddress();
      // No reviewedFee is passed. The amount asked is above the balance by the rounding alone, so
      // the executor lowers it to what is held less the fee, and the wallet ends at exactly zero.
      const sent = await new EvmExecutor(afterMining(deps)).execute(maxText(shown, null), shown, phrase, to);
      const receipt = await receiptOf(anvil, sent.txId);
      expect(receipt.status).toBe('0x1');
      const charged = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
      expect([await coinBalance(own), await coinBalance(to), sent.amount]).toEqual([0n, held - charged, held - charged]);
    } finally {
      await anvil.rpc('anvil_setBalance', [own, toHex(10n * COIN)]);
    }
  });

  // The recipients are functions because the rows are built during collection, before the node
  // runs. Each call then prepares its own fresh address.
  it.each([
    ['a token contract', async () => {
      const to = newAddress();
      await anvil.rpc('anvil_setCode', [to, await anvil.rpc<Hex>('eth_getCode', [contract, 'latest'])]);
      return to;
    }],
    ['a contract whose code costs one gas', async () => {
      const to = newAddress();
      // The two bytes are JUMPDEST, which costs 1 gas, and STOP, which costs none. The transfer
      // itself takes all 21,000 gas, so even this one unit is lacking.
      await anvil.rpc('anvil_setCode', [to, '0x5b00']);
      return to;
    }],
    ['an account delegated to such code (EIP-7702)', async () => {
      const [to, code] = [newAddress(), newAddress()];
      await anvil.rpc('anvil_setCode', [code, '0x5b00']);
      // An EIP-7702 delegation is the prefix 0xef0100 followed by the 20-byte address of the code
      // to run. The account's own code is just this pointer, and a call runs what lies at the
      // other address.
      await anvil.rpc('anvil_setCode', [to, `0xef0100${code.slice(2)}`]);
      return to;
    }],
  ])('refuses a coin send to %s before signing: 21000 gas cannot run its code, and the fee would be spent', async (_, recipient) => {
    const to = await recipient();
    // The nonce and both balances are taken together and compared again after the refusal, so a
    // transaction that was broadcast and failed would show up through its nonce and fee.
    const before = [await nonce(), await coinBalance(own), await coinBalance(to)];
    await expect(new EvmExecutor(deps).execute('0.1', asset(coin), phrase, to)).rejects.toThrow(
      'This address is a contract, which a plain coin transfer cannot pay',
    );
    expect([await nonce(), await coinBalance(own), await coinBalance(to)]).toEqual(before);
  });

  it('refuses a token amount above the balance before signing: no transaction reaches the node', async () => {
    const before = await nonce();
    const over = (await tokenBalance(own)) + 1n;
    // Writes the units as decimal text without going through a float. Padding to decimals + 1
    // digits keeps one digit before the point: with 6 decimals, 5 units become '0000005' and then
    // '0.000005'.
    const text = over.toString().padStart(decimals + 1, '0');
    const amount = `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
    await expect(new EvmExecutor(deps).execute(amount, asset(token), phrase, newAddress())).rejects.toThrow(
      'Insufficient token balance for this transfer',
    );
    expect(await nonce()).toBe(before);
  });

  // Only a token of more than eight decimals has a balance text that can show more than is held.
  if (decimals > 8) {
    it('sends a MAX of a token balance that its text shows rounded up at the eighth decimal', async () => {
      const balanceSlot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [own, 3n]));
      // Remembered because the storage write below replaces the balance without a transfer, so
      // nothing else would bring the old figure back.
      const restore = await tokenBalance(own);
      // 0.999999997 is shown as 1.00000000, as the balance service writes it.
      const held = 10n ** BigInt(decimals) - 3n * 10n ** BigInt(decimals - 9);
      await anvil.rpc('anvil_setStorageAt', [contract, balanceSlot, pad(toHex(held))]);
      try {
        const shown = asset(token).copyWith({ balance: formatUnitsFixed(held, decimals, 8) });
        const amount = maxText(shown, null);
        // Checks that the case is real: the text asks for 1.00000000 while 0.999999997 is held, so
        // sending the text as written would revert.
        expect(toTokenAmount(amount, decimals)).toBeGreaterThan(held);
        const to = newAddress();
        const sent = await new EvmExecutor(afterMining(deps)).execute(amount, asset(token), phrase, to);
        expect((await receiptOf(anvil, sent.txId)).status).toBe('0x1');
        expect([await tokenBalance(to), await tokenBalance(own), sent.amount]).toEqual([held, 0n, held]);
      } finally {
        await anvil.rpc('anvil_setStorageAt', [contract, balanceSlot, pad(toHex(restore))]);
      }
    });

    it('sends a MAX of the balance shown just after a send of more than eight decimals', async () => {
      const balanceSlot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [own, 3n]));
      const restore = await tokenBalance(own);
      // 0.999999996 is shown as 1.00000000; 0.3000000001 of it is sent, 0.6999999959 stays.
      const held = 10n ** BigInt(decimals) - 4n * 10n ** BigInt(decimals - 9);
      await anvil.rpc('anvil_setStorageAt', [contract, balanceSlot, pad(toHex(held))]);
      try {
        const shown = asset(token).copyWith({ balance: formatUnitsFixed(held, decimals, 8) });
        const first = await new EvmExecutor(afterMining(deps)).execute('0.3000000001', shown, phrase, newAddress());
        expect((await receiptOf(anvil, first.txId)).status).toBe('0x1');
        // What the wallet shows until a fetch confirms it, and what MAX then writes.
        const after = shown.copyWith({ balance: optimisticBalance(shown, first.amount, 0n) });
        const to = newAddress();
        // The balance passed here was computed from the rounded text, not read from the chain, so
        // it is still too high. The send has to deliver the true remainder, 0.6999999959, and
        // leave zero.
        const sent = await new EvmExecutor(afterMining(deps)).execute(maxText(after, null), after, phrase, to);
        expect((await receiptOf(anvil, sent.txId)).status).toBe('0x1');
        const left = held - first.amount;
        expect([await tokenBalance(to), await tokenBalance(own), sent.amount]).toEqual([left, 0n, left]);
      } finally {
        await anvil.rpc('anvil_setStorageAt', [contract, balanceSlot, pad(toHex(restore))]);
      }
    });
  }

  it.each([
    ['revert', false, 'The token transfer would fail: execution reverted: Blocklistable: account is blocklisted'],
    // Mined, such a transfer succeeds while moving nothing: the fee would be spent and the send shown as made.
    ['answer false to', true, 'The token transfer would fail: the token refused it'],
  ] as const)('refuses a token transfer that the token would %s, to a recipient it blocks, before signing: no fee is spent', async (_, quiet, refusal) => {
    const blocked = newAddress();
    const [deployer] = await anvil.rpc<Address[]>('eth_accounts');
    // The constructor takes the one recipient to block and a flag for how: with quiet false the
    // transfer reverts with a reason, with quiet true it returns false without reverting.
    const data = encodeDeployData({ abi: blockingToken.abi as Abi, bytecode: blockingToken.bytecode, args: [own, supply, blocked, quiet] });
    const deployed = await receiptOf(anvil, await anvil.rpc<Hex>('eth_sendTransaction', [{ from: deployer, data, gas: '0x2dc6c0' }]));
    if (!deployed.contractAddress) throw new Error('token not deployed');
    const entry = { id: 'blocking', symbol: 'BLK', name: 'Blocking', blockchain: chain, coingeckoId: 'usd-coin', decimals, contractAddress: deployed.contractAddress, type: AssetType.token };
    // The extra row is given to this executor alone, so the catalog shared by the other tests is
    // not changed.
    const executor = new EvmExecutor({ ...deps, catalog: [...catalog, entry] });
    const before = [await coinBalance(own), await nonce()];
    await expect(executor.execute('1', asset('blocking'), phrase, blocked)).rejects.toThrow(refusal);
    expect([await coinBalance(own), await nonce()]).toEqual(before);
    // Another recipient of the same token is paid as usual.
    const other = newAddress();
    // The executor may return before the block is mined, and the balance below is read at latest,
    // so the receipt is awaited first.
    await receiptOf(anvil, (await executor.execute('1', asset('blocking'), phrase, other)).txId);
    expect(BigInt(await anvil.rpc<Hex>('eth_call', [{ to: deployed.contractAddress, data: balanceOfCall(other) }, 'latest']))).toBe(10n ** BigInt(decimals));
  });

  it('refuses a wallet whose phrase does not own the address: no transaction reaches the node', async () => {
    const before = await nonce();
    const stranger = newAddress();
    // Funded so that the refusal cannot come from an empty wallet. The address shown on the asset
    // and the one the phrase derives are the only mismatch.
    await anvil.rpc('anvil_setBalance', [stranger, toHex(COIN)]);
    await expect(new EvmExecutor(deps).execute('0.1', asset(coin, stranger), phrase, newAddress())).rejects.toThrow(
      "The recovery phrase does not belong to this wallet's address",
    );
    expect(await nonce()).toBe(before);
    expect(await coinBalance(stranger)).toBe(COIN);
  });

  describe('once the review has shown a fee, the send pays at most that fee and exactly the amount', () => {
    type Tx = { value: Hex; gas: Hex; gasPrice: Hex };
    // The node asks more per gas once the PIN is in: its price rose, or it answers an odd one.
    const rose = async () => {
      // The next block's base fee becomes the price that was just quoted. The reviewed price is
      // then exactly enough to be included, while the node's suggestion may go higher.
      const price = BigInt(await anvil.rpc<Hex>('eth_gasPrice'));
      await anvil.rpc('anvil_setNextBlockBaseFeePerGas', [toHex(price)]);
      return deps;
    };
    const odd = async (): Promise<ExecutorDeps> => ({
      ...deps,
      http: {
        ...deps.http,
        fetch: async (url, init) => {
          const res = await deps.http.fetch(url, init);
          if (!String(init?.body).includes('"eth_gasPrice"')) return res;
          const { result } = JSON.parse(await res.text()) as { result: Hex };
          // A thousand times the true price. Signed as it stands, it would exceed the reviewed fee
          // many times over, and a MAX amount would leave no coin to pay it.
          const answer = JSON.stringify({ jsonrpc: '2.0', id: 1, result: toHex(BigInt(result) * 1000n) });
          return { status: 200, text: async () => answer };
        },
      },
    });
    afterEach(async () => {
      // The setting applies to the next block, so a block is mined to bring the base fee back to 1
      // gwei. The balance is reset last, to clear what the sends spent.
      await anvil.rpc('anvil_setNextBlockBaseFeePerGas', [toHex(10n ** 9n)]);
      await anvil.rpc('evm_mine');
      await anvil.rpc('anvil_setBalance', [own, toHex(10n * COIN)]);
    });

    it.each([
      ['MAX of the coin, the node price having risen', 'coin', 'max', rose],
      ['MAX of the coin, the node answering an odd price', 'coin', 'max', odd],
      ['part of the coin, the node answering an odd price', 'coin', '0.5', odd],
      ['the token, the node answering an odd price', 'token', '1', odd],
    ] as const)('%s', async (_, kind, typed, node) => {
      await anvil.rpc('anvil_setBalance', [own, toHex(COIN)]);
      // Quoted before node() changes the price: the quote stands for what the user saw, and what
      // follows happens after the review.
      const quote = await new EthereumFeeService(deps, chain).getFeeEstimate('normal', kind === 'token');
      if (!quote) throw new Error('no quote');
      // What the form's MAX writes at the quoted fee, and the review shows with that fee.
      const amount = typed === 'max' ? formatUnits(COIN - quote.feeInBaseUnits, 18) : typed;
      const sendDeps = await node();
      const sent = await new EvmExecutor(sendDeps).execute(amount, asset(kind === 'coin' ? coin : token), phrase, newAddress(), {
        reviewedFee: quote.feeInBaseUnits,
      });
      const tx = await anvil.rpc<Tx>('eth_getTransactionByHash', [sent.txId]);
      expect(BigInt(tx.gas) * BigInt(tx.gasPrice)).toBeLessThanOrEqual(quote.feeInBaseUnits);
      // A token transfer carries its amount in the call data, so the transaction's own value is
      // zero.
      expect(BigInt(tx.value)).toBe(kind === 'coin' ? toTokenAmount(amount, 18) : 0n);
      expect((await receiptOf(anvil, sent.txId)).status).toBe('0x1');
    });

    it.each(['coin', 'token'] as const)(
      'refuses a %s send unsigned once the base fee has risen above the reviewed gas price, which no block could include',
      async (kind) => {
        const quote = await new EthereumFeeService(deps, chain).getFeeEstimate('normal', kind === 'token');
        if (!quote) throw new Error('no quote');
        // Divides the fee by the gas limit it was quoted with, to get back the price per gas that
        // was confirmed.
        const reviewedPrice = quote.feeInBaseUnits / (kind === 'token' ? 65_000n : 21_000n);
        // A spike while the review stood open: the next block asks more than the price confirmed.
        await anvil.rpc('anvil_setNextBlockBaseFeePerGas', [toHex(reviewedPrice * 4n)]);
        // Mining puts the raised base fee into the chain's head. The base fee can fall by at most
        // one eighth per block, so the following block still asks at least 3.5 times the reviewed
        // price.
        await anvil.rpc('evm_mine');
        const before = await nonce();
        const { watched, methods } = watchingMethods(deps);
        const error = await new EvmExecutor(watched)
          .execute(kind === 'coin' ? '0.5' : '1', asset(kind === 'coin' ? coin : token), phrase, newAddress(), { reviewedFee: quote.feeInBaseUnits })
          .catch((e: unknown) => e);
        expect(String(error)).toBe(`Exception: ${FEE_ROSE}`);
        expect(reviewOutdated(error)).toBe(true);
        // The first check covers what the executor sent, the second what the node took. Together
        // they show that the refusal came before the broadcast and was not an answer to it.
        expect(methods).not.toContain('eth_sendRawTransaction');
        expect(await nonce()).toBe(before);
      },
    );

    it('sends a MAX of a balance that its text shows rounded up at the eighth decimal', async () => {
      // A whole-gwei price, as BNB Smart Chain nodes answer: the fee has no digits past the eighth decimal.
      const price = 2n * 10n ** 9n;
      const node: ExecutorDeps = {
        ...deps,
        http: {
          ...deps.http,
          fetch: async (url, init) => {
            if (!String(init?.body).includes('"eth_gasPrice"')) return deps.http.fetch(url, init);
            const answer = JSON.stringify({ jsonrpc: '2.0', id: 1, result: toHex(price) });
            return { status: 200, text: async () => answer };
          },
        },
      };
      // 0.999999997 is shown as 1.00000000, as the balance service writes it.
      const held = COIN - 3n * 10n ** 9n;
      await anvil.rpc('anvil_setBalance', [own, toHex(held)]);
      const quote = await new EthereumFeeService(node, chain).getFeeEstimate('normal', false);
      if (!quote) throw new Error('no quote');
      const shown = asset(coin).copyWith({ balance: formatUnitsFixed(held, 18, 8) });
      // At 2 gwei the fee is 42,000 gwei, or 0.000042 coin. MAX starts from the shown 1.00000000
      // and gives 0.999958, while the wallet can pay 0.999957997; the difference is the 3 × 10^9
      // units of the rounding.
      const amount = maxText(shown, quote);
      const sent = await new EvmExecutor(node).execute(amount, asset(coin), phrase, newAddress(), { reviewedFee: quote.feeInBaseUnits });
      expect((await receiptOf(anvil, sent.txId)).status).toBe('0x1');
      const tx = await anvil.rpc<Tx>('eth_getTransactionByHash', [sent.txId]);
      expect(BigInt(tx.gas) * BigInt(tx.gasPrice)).toBe(quote.feeInBaseUnits);
      // Short of the amount shown by less than the balance text's rounding, never more.
      expect(toTokenAmount(amount, 18) - BigInt(tx.value)).toBe(3n * 10n ** 9n);
      expect(sent.amount).toBe(BigInt(tx.value));
    });

    it('refuses a MAX that the balance no longer covers at the reviewed fee, instead of sending less', async () => {
      await anvil.rpc('anvil_setBalance', [own, toHex(COIN)]);
      const quote = await new EthereumFeeService(deps, chain).getFeeEstimate('normal', false);
      if (!quote) throw new Error('no quote');
      const amount = formatUnits(COIN - quote.feeInBaseUnits, 18);
      // Lower by one unit of the eighth decimal, as the balance shown would tell.
      await anvil.rpc('anvil_setBalance', [own, toHex(COIN - 10n ** 10n)]);
      const before = await nonce();
      // The shortfall is 10^10 units, a whole step of the eighth decimal. Rounding to eight
      // decimals explains half a step at most, 5 × 10^9 units, so this is a balance that really
      // fell and the send must not shrink to fit it.
      const send = new EvmExecutor(deps).execute(amount, asset(coin), phrase, newAddress(), { reviewedFee: quote.feeInBaseUnits });
      await expect(send).rejects.toThrow('Amount exceeds available balance');
      expect(await nonce()).toBe(before);
    });
  });

  describe('while an earlier send of the wallet waits for a block', () => {
    // The node takes a transfer that only the latest balance could pay, then never mines it.
    const waitingFor = async (first: () => Promise<unknown>, next: () => Promise<unknown>) => {
      await anvil.rpc('evm_setAutomine', [false]);
      try {
        await first();
        // Taken after the first send, whose transaction is already counted at pending. The
        // comparison below therefore concerns the second send alone.
        const before = await nonce();
        const error = await next().catch((e: unknown) => e);
        expect(await nonce()).toBe(before);
        return error;
      } finally {
        // The order counts: the waiting transaction is mined before the balance is reset. The
        // other way round, its amount and fee would come off the fresh 10 coins.
        await anvil.rpc('evm_setAutomine', [true]);
        await anvil.rpc('evm_mine');
        await anvil.rpc('anvil_setBalance', [own, toHex(10n * COIN)]);
      }
    };

    // The assets are built by functions because the wallet's address is not known while these rows
    // are collected.
    it.each([
      ['a coin send', () => asset(coin), '0.5'],
      ['a token send', () => asset(token), '1'],
    ])('refuses a coin send of the whole latest balance after %s', async (_, first, amount) => {
      const gasPrice = BigInt(await anvil.rpc<Hex>('eth_gasPrice'));
      await anvil.rpc('anvil_setBalance', [own, toHex(COIN)]);
      // What MAX offers on the balance the node reports at latest.
      const max = formatUnits(COIN - gasPrice * 21_000n, 18);
      // The latest balance still reads one whole coin, since the first send is not mined. A check
      // against it would let MAX through, so the refusal shows that the waiting send is counted.
      // After a token send, its gas alone makes the difference.
      const error = await waitingFor(() => new EvmExecutor(deps).execute(amount, first(), phrase, newAddress()), () =>
        new EvmExecutor(deps).execute(max, asset(coin), phrase, newAddress()),
      );
      expect(String(error)).toBe('Exception: Amount exceeds available balance');
    });

    it('refuses a token send whose gas the coin left after the first token send cannot pay', async () => {
      const gasPrice = BigInt(await anvil.rpc<Hex>('eth_gasPrice'));
      // Enough for one transfer at its gas limit, not for two.
      await anvil.rpc('anvil_setBalance', [own, toHex((gasPrice * 65_000n * 3n) / 2n)]);
      // The balance is 1.5 times the cost of one transfer at its limit, or 97,500 × the gas price.
      // The first send sets aside 65,000 × the price, which leaves 32,500 × for a second that
      // needs 65,000 ×.
      const error = await waitingFor(() => new EvmExecutor(deps).execute('1', asset(token), phrase, newAddress()), () =>
        new EvmExecutor(deps).execute('1', asset(token), phrase, newAddress()),
      );
      expect(String(error)).toBe('Exception: Insufficient funds for gas fee. Please top up your wallet.');
    });

    it('refuses a token send that the tokens left after the first token send cannot pay', async () => {
      // Mined after the first, it would revert and still burn its fee.
      const balanceSlot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [own, 3n]));
      const restore = await tokenBalance(own);
      await anvil.rpc('anvil_setStorageAt', [contract, balanceSlot, pad(toHex(5n * 10n ** BigInt(decimals)))]);
      try {
        // Five tokens are held and four are on their way, so one is left for a send of two.
        // Against the latest balance of five, the second send would look payable.
        const error = await waitingFor(() => new EvmExecutor(deps).execute('4', asset(token), phrase, newAddress()), () =>
          new EvmExecutor(deps).execute('2', asset(token), phrase, newAddress()),
        );
        expect(String(error)).toBe('EthereumServiceException: Insufficient token balance for this transfer');
      } finally {
        // waitingFor has already mined the first transfer by now, so this write has the last word
        // and the balance ends where it was.
        await anvil.rpc('anvil_setStorageAt', [contract, balanceSlot, pad(toHex(restore))]);
      }
    });
  });
});
