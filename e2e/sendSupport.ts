// Real chain peers for the browser sends, started once per worker on 127.0.0.1 and stopped at
// its end: an anvil node per EVM chain id (1 and 56) with the catalog tokens placed at their
// addresses, and a litecoind regtest node behind the Bitcoin and Litecoin explorers. Each test
// names them to the fake services (after the fixture's reset), which forward to them.
import type { Page } from '@playwright/test';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { type Abi, type Address, encodeAbiParameters, encodeDeployData, type Hex, keccak256, pad, toHex } from 'viem';

import { findCatalogToken } from '../src/core/constants/catalogTokens';
import { HOME_PRICES } from '../test/fakes/fixtures/homePortfolio';
import { ESPLORA_PREFIXES, type PeersState } from '../test/fakes/routes/peers';
import { type Anvil, receiptOf, startAnvil } from '../test/integration/anvil';
import { type RegtestNode, startLitecoind } from '../test/integration/litecoind';
import { deriveAddresses } from '../test/integration/ownDerivation';
import { compileFixture } from '../test/integration/solidity';
import { expect, fake, importWallet, test as shellTest, untilDerived } from './shellSupport';

export { expect, fake };

export interface ChainPeers {
  /** Chain id 1, behind every Ethereum endpoint. */
  readonly eth: Anvil;
  /** Chain id 56, behind every BNB Smart Chain endpoint. */
  readonly bsc: Anvil;
  readonly regtest: RegtestNode;
  /** The regtest wallet's address that mines and funds. */
  readonly miner: string;
}

const EVM_PREFIXES = { eth: ['/eth-provider', '/eth-public-1', '/eth-public-2'], bsc: ['/bsc-1', '/bsc-2', '/bsc-3'] } as const;
const TOKENS = { eth: ['usdc_eth', 'usdt_eth'], bsc: ['usdt_bsc', 'usdc_bsc'] } as const;


/** The TestToken's code at each catalog token's address of the node's chain. */
async function placeTokens(node: Anvil, ids: readonly string[]): Promise<void> {
  const token = compileFixture('TestToken.sol', 'TestToken');
  const [deployer] = await node.rpc<Address[]>('eth_accounts');
  for (const id of ids) {
    const row = findCatalogToken(id);
    if (!row?.contractAddress) throw new Error(`no contract for ${id}`);
    const data = encodeDeployData({ abi: token.abi as Abi, bytecode: token.bytecode, args: ['Test USD', 'TUSD', row.decimals, deployer, 0n] });
    const deployed = await receiptOf(node, await node.rpc<Hex>('eth_sendTransaction', [{ from: deployer, data, gas: '0x2dc6c0' }]));
    if (!deployed.contractAddress) throw new Error('token not deployed');
    await node.rpc('anvil_setCode', [row.contractAddress, await node.rpc<Hex>('eth_getCode', [deployed.contractAddress, 'latest'])]);
  }
}

/** Gives `holder` exactly `units` of the token at `contract` (its balance slot; supply kept at least that). */
export async function setTokenBalance(node: Anvil, contract: string, holder: string, units: bigint): Promise<void> {
  const slot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [holder as Address, 3n]));
  await node.rpc('anvil_setStorageAt', [contract, slot, pad(toHex(units))]);
  await node.rpc('anvil_setStorageAt', [contract, pad(toHex(2)), pad(toHex(10n ** 30n))]);
}

export const tokenBalance = async (node: Anvil, contract: string, holder: string): Promise<bigint> =>
  BigInt(await node.rpc<Hex>('eth_call', [{ to: contract, data: `0x70a08231${holder.slice(2).toLowerCase().padStart(64, '0')}` }, 'latest']));

export const coinBalance = async (node: Anvil, holder: string): Promise<bigint> => BigInt(await node.rpc<Hex>('eth_getBalance', [holder, 'latest']));

export { receiptOf };

interface SendFixtures {
  /** The peers, named to the fake services for this test. */
  peers: ChainPeers;
  /** A new wallet of this test: its phrase (kept out of every console line) and addresses. */
  wallet: { phrase: string; pin: string; addresses: Awaited<ReturnType<typeof deriveAddresses>> };
}

export const test = shellTest.extend<SendFixtures, { chainPeers: ChainPeers }>({
  chainPeers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const started: { stop(): Promise<void> }[] = [];
      try {
        const eth = await startAnvil(1);
        started.push(eth);
        const bsc = await startAnvil(56);
        started.push(bsc);
        const regtest = await startLitecoind();
        started.push(regtest);
        await regtest.rpc('createwallet', ['miner']);
        const miner = await regtest.rpc<string>('getnewaddress', ['', 'bech32']);
        await regtest.rpc('generatetoaddress', [110, miner]);
        await placeTokens(eth, TOKENS.eth);
        await placeTokens(bsc, TOKENS.bsc);
        await provide({ eth, bsc, regtest, miner });
      } finally {
        await Promise.all(started.map((p) => p.stop()));
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  peers: async ({ chainPeers, consoleLines }, provide) => {
    void consoleLines;
    const evm: Record<string, string> = {};
    for (const p of EVM_PREFIXES.eth) evm[p] = chainPeers.eth.url;
    for (const p of EVM_PREFIXES.bsc) evm[p] = chainPeers.bsc.url;
    const state: PeersState = { evm, regtest: { url: chainPeers.regtest.url, auth: chainPeers.regtest.auth } };
    await fake.setState('peers', state);
    await fake.setState('coingecko', { prices: HOME_PRICES });
    await provide(chainPeers);
  },
  wallet: async ({ secrets }, provide) => {
    const phrase = generateMnemonic(wordlist);
    const pin = String(100_000 + Math.floor(Math.random() * 899_999));
    secrets.push(phrase, pin);
    await provide({ phrase, pin, addresses: await deriveAddresses(phrase) });
  },
});

/** Imports the test's wallet through the welcome screen, on to home, once all eleven assets are there. */
export async function openWallet(page: Page, wallet: SendFixtures['wallet']): Promise<void> {
  await page.goto('/');
  await importWallet(page, { phrase: wallet.phrase, pin: wallet.pin, fromWelcome: true });
  await untilDerived(page);
}

/** From home: the bottom bar's Send (every asset of the wallet), then the asset's row. */
export async function openSend(page: Page, assetId: string): Promise<void> {
  await page.getByTestId('tab-send').click();
  await page.getByTestId(`send-pick-${assetId}`).click();
  await expect(page.getByTestId('send-asset-badge')).toBeVisible();
}

/** Types the digits on the review sheet's keypad. */
export async function typeSheetPin(page: Page, pin: string): Promise<void> {
  const sheet = page.getByTestId('review-sheet');
  for (const d of pin) await sheet.getByTestId(`key-${d}`).click();
}

export { ESPLORA_PREFIXES };
