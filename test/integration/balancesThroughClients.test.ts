/*
 * Checks BalanceService together with the chain clients: EVM balances come from a local anvil
 * node, Solana and Tron balances from the fake services. Both servers start once for the suite,
 * and a token is planted on anvil at the catalog's address. The fake's state is seeded again
 * before each test, because its reset wipes it. Each test then builds a new service and compares
 * the balances it returns with the seeded amounts.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { type Abi, encodeAbiParameters, encodeDeployData, type Hex, keccak256, pad, toHex } from 'viem';

import { addressOfKey } from '../../src/core/blockchain/ethereum/legacyTransaction';
import { encodeTronAddress } from '../../src/core/blockchain/tron/TronAddressUtils';
import { findCatalogToken } from '../../src/core/constants/catalogTokens';
import { Asset } from '../../src/core/models/Asset';
import { AssetType } from '../../src/core/models/enums';
import { BalanceService, newBalanceShared } from '../../src/core/services/balance/BalanceService';
import { chainBalanceClients } from '../../src/core/services/balance/chainBalanceClients';
import { systemClock } from '../../src/platform/clock/systemClock';
import { platformFetch } from '../../src/core/utils/http';
import { silentLogger } from '../../src/core/utils/log';
import { type FakeServices, startFakeServices } from '../fakes/server';
import { fakeSettings } from '../fakes/settingsEnv';
import { type Anvil, startAnvil } from './anvil';
import { compileFixture } from './solidity';

const contract = (id: string) => findCatalogToken(id)?.contractAddress as string;

/**
 * The text 'stored' can't come from a node, so finding it in a result proves that the old balance
 * was kept. The owner's address goes into contractAddress for tokens too; the token's own contract
 * is not passed here. The old USD value of 9 differs from what a fresh read yields at price 2.
 */
const asset = (id: string, blockchain: string, owner: string, decimals: number, type = AssetType.native) =>
  new Asset({ id, symbol: id.toUpperCase(), name: id, blockchain, contractAddress: owner, decimals, balance: 'stored', balanceInUsd: 9, priceUsd: 2, priceChange24h: 0, type });

async function receipt(anvil: Anvil, hash: Hex): Promise<{ contractAddress: Hex }> {
  // The node returns the hash before the transaction is necessarily mined, so this polls 100 times
  // at 50 ms, about 5 s, before giving up.
  for (let i = 0; i < 100; i++) {
    const r = await anvil.rpc<{ contractAddress: Hex } | null>('eth_getTransactionReceipt', [hash]);
    if (r) return r;
    await new Promise((res) => setTimeout(res, 50));
  }
  throw new Error('no receipt');
}

/** Puts a token holding `amount` for `holder` at the catalog's own contract address. */
async function tokenAtCatalogAddress(anvil: Anvil, at: string, holder: string, amount: bigint): Promise<void> {
  const token = compileFixture('TestToken.sol', 'TestToken');
  const [from] = await anvil.rpc<Hex[]>('eth_accounts');
  const data = encodeDeployData({ abi: token.abi as Abi, bytecode: token.bytecode, args: ['Tether', 'USDT', 6, holder, amount] });
  const deployed = await receipt(anvil, await anvil.rpc<Hex>('eth_sendTransaction', [{ from, data, gas: '0x300000' }]));
  // Only the runtime code is copied. Storage written by the constructor stays at the deployed
  // address, so the holder's balance must be written separately below.
  await anvil.rpc('anvil_setCode', [at, await anvil.rpc<Hex>('eth_getCode', [deployed.contractAddress, 'latest'])]);
  // balanceOf is the fourth storage slot of the contract.
  const slot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [holder as Hex, 3n]));
  // A mapping entry lives at the hash of the padded key followed by the mapping's slot index,
  // counted from zero, hence 3n for the fourth slot. The value is left-padded to a full 32-byte
  // word. With 6 decimals, 1_234_567_891 reads back as 1234.567891.
  await anvil.rpc('anvil_setStorageAt', [at, slot, pad(toHex(amount))]);
}

describe('balances through the chain clients', () => {
  let fake: FakeServices;
  let anvil: Anvil;
  const evmOwner = addressOfKey(bytesToHex(secp256k1.utils.randomSecretKey()));
  const solOwner = base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
  const tokenAccount = base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
  // Any 20 bytes make a usable address here, since the tests only read balances and never sign for
  // this owner.
  const tronOwner = encodeTronAddress(secp256k1.utils.randomSecretKey().subarray(0, 20));
  const usdcSol = contract('usdc_sol');

  beforeAll(async () => {
    fake = await startFakeServices();
    anvil = await startAnvil(1);
    // 15 × 10^17 wei is 1.5 ETH, which the tests expect as '1.50000000'.
    await anvil.rpc('anvil_setBalance', [evmOwner, toHex(15n * 10n ** 17n)]);
    await tokenAtCatalogAddress(anvil, contract('usdt_eth'), evmOwner, 1_234_567_891n);
  }, 60_000);
  // The optional calls matter when beforeAll fails halfway: whichever server did start is still
  // shut down.
  afterAll(async () => {
    await anvil?.stop();
    await fake?.close();
  });
  // Amounts are in the smallest units: 2500000000 lamports at 9 decimals is 2.5 SOL, and 5_000_000
  // at 6 decimals is 5 USDC. The TRX and USDT amounts below also use 6 decimals.
  beforeEach(async () => {
    await fake.reset();
    await fake.setState('solana.setup', {
      lamports: { [solOwner]: '2500000000' },
      mints: { [usdcSol]: { decimals: 6 } },
      tokenAccounts: [{ address: tokenAccount, mint: usdcSol, owner: solOwner, amount: 5_000_000 }],
    });
    await fake.setState('trongrid.setup', { accounts: { [tronOwner]: 1_500_000 }, tokens: { [contract('usdt_trx')]: { [tronOwner]: 2_500_000 } } });
  });

  const wallet = () => [
    asset('eth', 'ethereum', evmOwner, 18),
    asset('usdt_eth', 'ethereum', evmOwner, 6, AssetType.token),
    asset('sol', 'solana', solOwner, 9),
    asset('usdc_sol', 'solana', solOwner, 6, AssetType.token),
    asset('trx', 'tron', tronOwner, 6),
    asset('usdt_trx', 'tron', tronOwner, 6, AssetType.token),
  ];

  // The argument becomes the first Ethereum endpoint and anvil the second, so passing a dead
  // address forces a fallback, while passing anvil's own address does not. Shared state is created
  // per call, so the tests do not hand it to each other.
  const service = (deadFirst: string) => {
    const settings = fakeSettings(fake.url);
    return new BalanceService({
      http: { fetch: platformFetch, clock: systemClock },
      settings,
      log: silentLogger,
      api: {
        evmRpcFallbacks: { ethereum: [deadFirst, anvil.url], bsc: [anvil.url], ethereum_classic: [anvil.url] },
        evmChainIds: { ethereum: 1, bsc: 56, ethereum_classic: 61 },
      },
      clients: chainBalanceClients({ settings }),
      shared: newBalanceShared(),
    });
  };

  it('reads every family from its node, walking past a dead EVM endpoint', async () => {
    // Port 9 on loopback normally has no listener, so the connection is refused and the Ethereum
    // values must come from the second endpoint.
    const out = await service('http://127.0.0.1:9').fetchBalances(wallet());
    expect(out.map((a) => [a.id, a.balance])).toEqual([
      ['eth', '1.50000000'],
      ['usdt_eth', '1234.567891'],
      ['sol', '2.500000000'],
      ['usdc_sol', '5.000000'],
      ['trx', '1.500000'],
      ['usdt_trx', '2.500000'],
    ]);
    // 1.5 ETH at the stored price of 2 is 3, which shows that the old value of 9 was recomputed.
    expect(out[0]?.balanceInUsd).toBe(3);
  });

  it('keeps the stored balance when a token lookup fails, instead of storing a zero', async () => {
    // Scripts win over the built-in routes. Limiting this one to a single RPC method, and the Tron
    // one to a single exact path, breaks only the token lookups, so SOL and TRX must still update
    // beside the kept token balances.
    await fake.script({ method: 'POST', path: '/solana-rpc*', rpcMethod: 'getTokenAccountsByOwner', status: 500 });
    await fake.script({ method: 'POST', path: '/trongrid/wallet/triggerconstantcontract', status: 503 });
    const out = await service(anvil.url).fetchBalances(wallet());
    expect(out.map((a) => [a.id, a.balance])).toEqual([
      ['eth', '1.50000000'],
      ['usdt_eth', '1234.567891'],
      ['sol', '2.500000000'],
      ['usdc_sol', 'stored'],
      ['trx', '1.500000'],
      ['usdt_trx', 'stored'],
    ]);
  });
});
