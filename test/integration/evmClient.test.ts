/*
 * Runs EthereumService against a real anvil node, once for each of three chain ids, and checks
 * what the node mined rather than only what the service returned. Setup starts the node, funds one
 * owner account and deploys a six-decimal test token whose supply goes to that owner. The tests
 * share this node, owner and token, so coins and tokens spent in one test are gone in the next,
 * while the service is rebuilt for every test. Tests that need an exact balance or an unused nonce
 * make a fresh key and set its balance through the node.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import {
  type Abi,
  type Address,
  decodeFunctionData,
  encodeDeployData,
  erc20Abi,
  getAddress,
  type Hex,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  type TransactionSerializedLegacy,
} from 'viem';

import { EthereumService } from '../../src/core/blockchain/ethereum/EthereumService';
import { EthereumWallet } from '../../src/core/blockchain/ethereum/EthereumWallet';
import { addressOfKey } from '../../src/core/blockchain/ethereum/legacyTransaction';
import { type Anvil, receiptOf, startAnvil } from './anvil';
import { compileFixture } from './solidity';

const COIN = 10n ** 18n;
/**
 * One million tokens at 6 decimals, so 10^12 base units; the 6 must match the decimals argument
 * given to the token at deployment.
 */
const SUPPLY = 1_000_000n * 10n ** 6n;
const token = compileFixture('TestToken.sol', 'TestToken');

/**
 * Random on every call, so an address from here starts with no balance and nonce 0 on the test
 * chain.
 */
const newKey = () => bytesToHex(secp256k1.utils.randomSecretKey());
const newAddress = () => addressOfKey(newKey());


/** The mined transaction as the node stores it, decoded from its raw bytes. */
async function minedTransaction(anvil: Anvil, hash: Hex) {
  const raw = await anvil.rpc<Hex>('eth_getRawTransactionByHash', [hash]);
  // A transaction hash is the keccak256 of its signed bytes, so this ties the decoded fields to
  // the hash the service reported.
  expect(keccak256(raw)).toBe(hash);
  const signed = await anvil.rpc<{ v: Hex }>('eth_getTransactionByHash', [hash]);
  // A zero value can be absent from the parsed result, hence the 0n default that lets callers
  // compare with 0n. The sender is recovered from the signature, not taken from the node's answer,
  // and lower-cased to compare as text with addressOfKey.
  return {
    ...parseTransaction(raw),
    value: parseTransaction(raw).value ?? 0n,
    v: BigInt(signed.v),
    from: (await recoverTransactionAddress({ serializedTransaction: raw as TransactionSerializedLegacy })).toLowerCase(),
  };
}

describe.each([1, 56, 61])('EVM client on anvil with chain id %i', (chainId) => {
  let anvil: Anvil;
  let contract: Address;
  let service: EthereumService;
  // Made once per chain id while the suite is being defined, so the setup and all its tests see
  // the same owner.
  const key = newKey();
  const owner = addressOfKey(key);

  beforeAll(async () => {
    anvil = await startAnvil(chainId);
    await anvil.rpc('anvil_setBalance', [owner, '0x' + (10n * COIN).toString(16)]);
    const [deployer] = await anvil.rpc<Address[]>('eth_accounts');
    const data = encodeDeployData({ abi: token.abi as Abi, bytecode: token.bytecode, args: ['Test USD', 'TUSD', 6, owner, SUPPLY] });
    // Sent from an account the node itself holds, so no signing code of ours takes part in the
    // deployment. The gas limit 0x2dc6c0 is 3,000,000.
    const hash = await anvil.rpc<Hex>('eth_sendTransaction', [{ from: deployer, data, gas: '0x2dc6c0' }]);
    const receipt = await receiptOf(anvil, hash);
    if (!receipt.contractAddress) throw new Error('token not deployed');
    contract = receipt.contractAddress;
  });
  // The optional call covers a node that failed to start, where anvil is still undefined.
  afterAll(() => anvil?.stop());
  beforeEach(() => {
    service = new EthereumService(anvil.url, chainId);
  });
  afterEach(() => service.dispose());

  // Has to stay ahead of the sending tests: it expects the untouched 10 coins and the full token
  // supply, and later tests spend from both.
  it('reads the coin and token balances', async () => {
    expect(await service.getBalance(owner)).toBe(10n * COIN);
    expect(await service.getBalanceInEther(owner)).toBe(10);
    expect(await service.getTokenBalance(contract, owner)).toBe(SUPPLY);
    expect(await service.getTokenBalance(contract, newAddress())).toBe(0n);
  });

  it('sends coins in a legacy transaction signed for this chain id, mined with status 1', async () => {
    const to = newAddress();
    // The odd extra wei shows that the amount stays a bigint all the way: 10^18 + 1 cannot be held
    // exactly in a JavaScript number.
    const sent = await service.sendETH(COIN + 1n, key, to);
    expect(sent).toMatchObject({ amount: COIN + 1n, status: 'accepted' });
    expect((await receiptOf(anvil, sent.hash)).status).toBe('0x1');
    const tx = await minedTransaction(anvil, sent.hash);
    expect(tx).toMatchObject({ type: 'legacy', chainId, to, value: COIN + 1n, gas: 21000n, from: owner });
    // EIP-155 puts the chain id into v as chainId * 2 + 35 or + 36: 37 or 38 for chain 1, 147 or
    // 148 for 56, 157 or 158 for 61. A signature without replay protection would have 27 or 28 and
    // fail here.
    expect([BigInt(chainId * 2 + 35), BigInt(chainId * 2 + 36)]).toContain(tx.v);
    expect(await service.getBalance(to)).toBe(COIN + 1n);
  });

  it('sends the whole balance less the fee, leaving exactly 0', async () => {
    const spender = newKey();
    const from = addressOfKey(spender);
    const funded = COIN / 3n + 12345n;
    await anvil.rpc('anvil_setBalance', [from, '0x' + funded.toString(16)]);
    const to = newAddress();
    const sent = await service.sendETH(funded, spender, to);
    const receipt = await receiptOf(anvil, sent.hash);
    expect(receipt.status).toBe('0x1');
    // Asking for the entire balance makes the service take the fee out of the amount. The sender
    // ends at exactly 0 only if the price used in that subtraction is the price the node charged.
    expect(sent.amount).toBe(funded - 21000n * BigInt(receipt.effectiveGasPrice));
    expect(await service.getBalance(from)).toBe(0n);
    expect(await service.getBalance(to)).toBe(sent.amount);
  });

  it('sends tokens with gas 65000 and value 0, mined with status 1', async () => {
    const to = newAddress();
    // Read now instead of assuming SUPPLY, so the final check does not depend on which tests ran
    // before.
    const before = await service.getTokenBalance(contract, owner);
    const sent = await service.sendToken(123_456n, key, to, contract);
    expect((await receiptOf(anvil, sent.hash)).status).toBe('0x1');
    const tx = await minedTransaction(anvil, sent.hash);
    expect(tx).toMatchObject({ type: 'legacy', chainId, to: contract, value: 0n, gas: 65000n, from: owner });
    // The transaction goes to the contract and the real recipient appears only in the call data.
    // Decoding yields checksummed addresses, so the expected one is converted with getAddress.
    expect(decodeFunctionData({ abi: erc20Abi, data: tx.data ?? '0x' })).toEqual({ functionName: 'transfer', args: [getAddress(to), 123_456n] });
    expect(await service.getTokenBalance(contract, to)).toBe(123_456n);
    expect(await service.getTokenBalance(contract, owner)).toBe(before - 123_456n);
  });

  it('refuses a token transfer above the balance with no transaction reaching the node', async () => {
    const held = await service.getTokenBalance(contract, owner);
    // The pending count also includes transactions waiting in the pool, so an unchanged nonce and
    // block number together show that nothing was queued or mined.
    const nonce = await anvil.rpc<Hex>('eth_getTransactionCount', [owner, 'pending']);
    const block = await anvil.rpc<Hex>('eth_blockNumber');
    await expect(service.sendToken(held + 1n, key, newAddress(), contract)).rejects.toMatchObject({
      name: 'EthereumServiceException',
      message: 'Insufficient token balance for this transfer',
    });
    expect(await anvil.rpc('eth_getTransactionCount', [owner, 'pending'])).toBe(nonce);
    expect(await anvil.rpc('eth_blockNumber')).toBe(block);
  });

  it('ends a call to a frozen node at its time-out', async () => {
    const frozen = new EthereumService(anvil.url, chainId, { timeoutMs: 300 });
    await anvil.pause();
    try {
      await expect(frozen.getBalance(owner)).rejects.toMatchObject({
        name: 'EthereumServiceException',
        message: 'Request timed out after 0.3s',
      });
    } finally {
      // Must run even when the expectation fails, because the other tests use the same node and
      // would hang on a paused one.
      anvil.resume();
    }
  });

  it('signs with the key the wallet derives for this chain', async () => {
    const chain = chainId === 61 ? 'ethereum_classic' : chainId === 56 ? 'bsc' : 'ethereum';
    const wallet = await EthereumWallet.fromMnemonic(generateMnemonic(wordlist), chain);
    const from = addressOfKey(wallet.privateKey);
    await anvil.rpc('anvil_setBalance', [from, '0x' + COIN.toString(16)]);
    const sent = await service.sendETH(COIN / 10n, wallet.privateKey, newAddress());
    expect((await receiptOf(anvil, sent.hash)).status).toBe('0x1');
    expect((await minedTransaction(anvil, sent.hash)).from).toBe(from);
  });

  it('refuses a coin send the balance cannot cover, or one short by more than the fee, before signing', async () => {
    const poor = newKey();
    const from = addressOfKey(poor);
    // The last check predicts the fee from this reading, so the node's gas price has to stay the
    // same until the final send.
    const gasPrice = BigInt(await anvil.rpc<Hex>('eth_gasPrice'));
    const balance = COIN;
    await anvil.rpc('anvil_setBalance', [from, '0x' + balance.toString(16)]);
    const fee = gasPrice * 21000n;
    for (const [key, amount] of [
      [poor, 10n * COIN],
      // One wei over the balance: short by more than the fee.
      [poor, balance + 1n],
    ] as const) {
      // Turns a rejection into a value. If the send succeeded by mistake, its result object would
      // be compared as text and the test would still fail.
      const error = await service.sendETH(amount, key, newAddress()).catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: Amount exceeds available balance');
    }
    // Amount equals balance here too, but 1 wei less the fee is below zero, so there is nothing
    // left to send and it is refused.
    const dust = newKey();
    await anvil.rpc('anvil_setBalance', [addressOfKey(dust), '0x1']);
    expect(String(await service.sendETH(1n, dust, newAddress()).catch((e: unknown) => e))).toBe('Exception: Amount exceeds available balance');
    expect(await anvil.rpc('eth_getTransactionCount', [from, 'pending'])).toBe('0x0');
    // Short by exactly the fee: the MAX case, sent as balance less fee.
    const sent = await service.sendETH(balance, poor, newAddress());
    expect(sent.amount).toBe(balance - fee);
  });
});
