// Sends through the app's screens to real peers: anvil for ETH, BNB and an ERC-20, a litecoind
// regtest node behind the Bitcoin and Litecoin explorers, libauth's Bitcoin Cash machine behind
// the Haskoin broadcast, litesvm behind the Solana RPC, and the fake TronGrid that checks
// signatures as a node does. What the node did is compared with what the screens showed.
import { sha256 } from '@noble/hashes/sha2.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, bech32 } from '@scure/base';
import type { Page } from '@playwright/test';
import { toHex } from 'viem';

import { addressOfKey } from '../src/core/blockchain/ethereum/legacyTransaction';
import { SolanaService } from '../src/core/blockchain/solana/SolanaService';
import { SPLToken } from '../src/core/blockchain/solana/SPLToken';
import { cashAddrP2pkh } from '../src/core/blockchain/bitcoin/BitcoinWallet';
import { decodeCashAddr } from '../src/core/blockchain/bitcoin/cashAddr';
import { encodeTronAddress } from '../src/core/blockchain/tron/TronAddressUtils';
import { TronService } from '../src/core/blockchain/tron/TronService';
import { findCatalogToken } from '../src/core/constants/catalogTokens';
import { formatUnits } from '../src/core/utils/decimal';
import { successFeeText } from '../src/features/send/format/feeTexts';
import type { HaskoinAddress } from '../test/fakes/routes/haskoinSend';
import type { SolanaSetup } from '../test/fakes/routes/solanaRpc';
import type { TronGridSetup } from '../test/fakes/routes/trongrid';
import { fakeSettings } from '../test/fakes/settingsEnv';
import { coins, satoshisOf } from '../test/integration/litecoind';
import { fixedHash, segwitAddress } from '../test/integration/utxoKeys';
import { animationsOf, setPageHidden, typePin } from './shellSupport';
import { type ChainPeers, coinBalance, expect, fake, openSend, openWallet, receiptOf, setTokenBalance, test, tokenBalance, typeSheetPin } from './sendSupport';

// Single waits in these tests run up to 60 seconds and a test may make several sends, which is
// more than Playwright's default of 30 seconds per test allows.
test.describe.configure({ timeout: 240_000 });

/**
 * Base units in one ETH or BNB, as a bigint so that balances compare exactly: COIN / 4n is 0.25
 * ETH, or 250,000,000,000,000,000 wei.
 */
const COIN = 10n ** 18n;
// This worker's fake services, as the app in the page sees them.
const settings = () => fakeSettings(fake.url);
/**
 * Random bytes serve as a private key, and slice(2) drops the 0x prefix. A fresh address starts at
 * zero, so its balance after a send is exactly the amount received.
 */
const newEvmAddress = () => addressOfKey(toHex(crypto.getRandomValues(new Uint8Array(32))).slice(2));
const newSolanaAddress = () => base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
/**
 * The cast hides a missing token: an id that the catalog lacks gives undefined here, so callers
 * must pass ids that exist.
 */
const contractOf = (id: string) => findCatalogToken(id)?.contractAddress as string;

// The tests compare what the success screen copies, and Chromium lets a page read the clipboard
// without a prompt only once this is granted.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

async function fillForm(page: Page, to: string, amount: string) {
  await page.getByTestId('send-address').fill(to);
  await page.getByTestId('send-amount').fill(amount);
}

/** Review and confirm; answers the success screen's title once it is there. */
async function confirm(page: Page, pin: string) {
  // The success screen also appears for a send that the network has not confirmed, with another
  // title, so checking the title is left to the callers.
  await page.getByTestId('send-review').click();
  await expect(page.getByTestId('review-sheet')).toBeVisible();
  await typeSheetPin(page, pin);
  await expect(page.getByTestId('tx-success-screen')).toBeVisible({ timeout: 60_000 });
}

/** The newest pending send of the asset, as the asset page reads it. */
async function pendingOf(page: Page, assetId: string): Promise<{ hash: string; amount: number; feePaid: number | null; to: string }> {
  // The stored value is a JSON array of strings that are JSON themselves, hence the two parses.
  // Index 0 is the newest send. With nothing stored the result is an empty object, so a caller's
  // comparison fails instead of the parse.
  const list = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], `pending_txs_${assetId}`);
  return JSON.parse(list[0] ?? '{}') as never;
}

/** Copies the whole id through the success screen's row. */
async function copiedHash(page: Page): Promise<string> {
  const read = () => page.evaluate(() => navigator.clipboard.readText());
  // Emptied first, so text left by an earlier copy cannot pass for this one.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByTestId('tx-success-hash').click();
  // The clipboard, not the one-second snack bar, tells that the copy is done on a slow machine.
  await expect.poll(read).not.toBe('');
  return read();
}

/**
 * Re-encodes a segwit address of either main network for regtest. The first word is the witness
 * version and is cut off; the rest is regrouped from 5-bit words to bytes, for instance 32 words
 * to a 20-byte program. The program stays the same, so the wallet's own key can spend the coins.
 */
const regtestOf = (address: string) => segwitAddress('rltc', Uint8Array.from(bech32.fromWords(bech32.decode(address as `${string}1${string}`).words.slice(1))));

/** Pays each value (in satoshis) to the address on the regtest node, then mines them into one block. */
async function fundMined(peers: ChainPeers, address: string, ...values: bigint[]) {
  // One transaction per value gives the address one separate coin for each, which the MAX test
  // relies on to get its five inputs.
  for (const value of values) await peers.regtest.rpc('sendtoaddress', [regtestOf(address), coins(value)]);
  // Mining at once makes the funding confirmed before the app asks for the balance.
  await peers.regtest.rpc('generatetoaddress', [1, peers.miner]);
}

// Walks one ETH send through its refusals and its success, then sends a token from the same
// wallet. Each figure on the success screen is compared with the node's receipt and balances.
test('ETH and USDC on anvil: the recipient gets the amount and the node charges the fee shown', async ({ page, peers, wallet }) => {
  const own = wallet.addresses.ethereum;
  await peers.eth.rpc('anvil_setBalance', [own, toHex(2n * COIN)]);
  // USDC has six decimals, so 100,000,000 base units are the 100.0000 USDC expected on the badge
  // further down.
  await setTokenBalance(peers.eth, contractOf('usdc_eth'), own, 100_000_000n);
  await openWallet(page, wallet);
  await openSend(page, 'eth');
  await expect(page.getByTestId('send-asset-badge')).toContainText('2.0000 ETH');

  await page.getByTestId('send-address').fill('0x123');
  await expect(page.getByTestId('send-address-error')).toHaveText('Invalid address — must start with 0x (42 chars)');
  const to = newEvmAddress();
  // 5 ETH against a balance of 2: the address is valid now, so the refusal has to come from the
  // amount.
  await fillForm(page, to, '5');
  await page.getByTestId('send-review').click();
  await expect(page.getByText('Amount exceeds available balance')).toBeVisible();

  await page.getByTestId('send-amount').fill('0.25');
  await expect(page.getByTestId('fee-native')).toBeVisible();
  // A double tap opens one sheet; a wrong PIN is refused and the right one sends once.
  await page.getByTestId('send-review').dblclick();
  await expect(page.getByTestId('review-sheet')).toHaveCount(1);
  // The wallet's PIN may itself be 111111, so the wrong one is picked to differ from it.
  await typeSheetPin(page, wallet.pin === '111111' ? '222222' : '111111');
  await expect(page.getByTestId('review-error')).toHaveText('Incorrect PIN. Please try again.');
  // Typed into the same sheet after the refusal, which shows that a wrong PIN leaves the review
  // usable.
  await typeSheetPin(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!', { timeout: 60_000 });
  await expect(page.getByText('Transaction broadcast successfully')).toBeVisible();
  // The badge pops in as the browser's own animation: 500 ms from nothing, past full size and back.
  const badge = page.getByTestId('tx-success-badge');
  // The end points alone do not show the overshoot, which is in the timing curve read next.
  expect(await animationsOf(badge, 'transform')).toEqual([{ ms: 500, from: 'scale(0)', to: 'scale(1)' }]);
  // The sampled curve's points, "value offset%" each.
  const curve = await badge.evaluate((el) => (/^linear\((.*)\)$/.exec(getComputedStyle(el).animationTimingFunction)?.[1] ?? '').split(','));
  // parseFloat takes the value and ignores the offset after it. A point above 1.05 proves that the
  // badge grows past its full size. If the timing function were not a linear() list, the maximum
  // would be NaN and the check would fail.
  expect(Math.max(...curve.map((p) => parseFloat(p)))).toBeGreaterThan(1.05);

  const hash = await copiedHash(page);
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  // The row shortens the id to its first ten characters, 0x included, and its last eight, while
  // the copy gives all 66.
  await expect(page.getByTestId('tx-success-hash')).toHaveText(`${hash.slice(0, 10)}…${hash.slice(-8)}`);
  await page.getByTestId('tx-success-to').click();
  // The clipboard still holds the hash at first, so this polls until the address has replaced it.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(to);

  const receipt = await receiptOf(peers.eth, hash);
  expect(receipt.status).toBe('0x1');
  expect(await coinBalance(peers.eth, to)).toBe(COIN / 4n);
  // Gas used times the effective price is what the node really took, not the limit the transaction
  // allowed. For example, 21,000 gas at 1 gwei costs 0.000021 ETH.
  const charged = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
  await expect(page.getByTestId('tx-success-fee')).toContainText(successFeeText(charged, 18, 'ETH', 0));
  await expect(page.getByTestId('tx-success-amount')).toHaveText('0.25 ETH');
  const raw = (await fake.requests('/eth-provider')).filter((r) => r.body.includes('eth_sendRawTransaction'));
  // One raw transaction in spite of the double click and the refused PIN. It is counted before the
  // token send, which would add another.
  expect(raw).toHaveLength(1);
  // The stored record must carry the fee from the receipt, turned into ETH as a plain number.
  expect(await pendingOf(page, 'eth')).toMatchObject({ hash, amount: 0.25, to, feePaid: Number(charged) / 1e18 });

  await page.getByTestId('tx-success-done').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSend(page, 'usdc_eth');
  await expect(page.getByTestId('send-asset-badge')).toContainText('100.0000 USDC');
  const tokenTo = newEvmAddress();
  await fillForm(page, tokenTo, '12.5');
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  const tokenHash = await copiedHash(page);
  const tokenReceipt = await receiptOf(peers.eth, tokenHash);
  // 12.5 USDC at six decimals. The recipient is new, so the whole balance comes from this send.
  expect(await tokenBalance(peers.eth, contractOf('usdc_eth'), tokenTo)).toBe(12_500_000n);
  // A token transfer pays its gas in the chain's coin, so the fee is worked out with 18 decimals
  // and shown in ETH, not in USDC.
  const tokenFee = BigInt(tokenReceipt.gasUsed) * BigInt(tokenReceipt.effectiveGasPrice);
  await expect(page.getByTestId('tx-success-fee')).toContainText(successFeeText(tokenFee, 18, 'ETH', 0));
});

test('BNB on chain 56, and a token whose chain coin cannot pay the gas', async ({ page, peers, wallet }) => {
  const own = wallet.addresses.ethereum;
  // An EVM key has the same address on both chains, so the Ethereum address is funded on the BNB
  // node. This test sets no ETH balance, which is what the token send below runs into.
  await peers.bsc.rpc('anvil_setBalance', [own, toHex(COIN)]);
  await setTokenBalance(peers.eth, contractOf('usdt_eth'), own, 5_000_000n);
  await openWallet(page, wallet);
  await openSend(page, 'usdt_eth');
  await expect(page.getByTestId('send-asset-badge')).toContainText('5.0000 USDT');
  await fillForm(page, newEvmAddress(), '1');
  await expect(page.getByTestId('fee-native')).toBeVisible();
  await page.getByTestId('send-review').click();
  // The USDT amount itself is covered, 1 of 5, so the refusal concerns the gas alone. The pattern
  // leaves the digits open, as the price comes from the node.
  await expect(page.getByText(/^Insufficient ETH for gas fee \(need 0\.\d{8} ETH\)$/)).toBeVisible();
  // Goes back to the asset picker instead of starting again, so the refused form must not stand in
  // the way of the next send.
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('send-pick-bnb').click();
  const to = newEvmAddress();
  await fillForm(page, to, '0.1');
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  expect(await coinBalance(peers.bsc, to)).toBe(COIN / 10n);
});

// Sending MAX leaves nothing over to absorb a price rise, so a send that priced its gas anew after
// the review would change the amount or fail. The test raises the price between the review and the
// PIN.
test('MAX of BNB while the node gas price rises under the review: the node gets the amount shown, for no more than the fee shown', async ({ page, peers, wallet }) => {
  const node = peers.bsc;
  await node.rpc('anvil_setBalance', [wallet.addresses.bsc, toHex(COIN)]);
  await openWallet(page, wallet);
  await openSend(page, 'bnb');
  await page.getByTestId('send-address').fill(newEvmAddress());
  await expect(page.getByTestId('fee-native')).toBeVisible();
  // Read once the form shows its fee and before the price is raised, so it stands for the price
  // that the app quoted.
  const quoted = BigInt(await node.rpc<string>('eth_gasPrice'));
  await page.getByTestId('send-max').click();
  await page.getByTestId('send-review').click();
  await expect(page.getByTestId('review-fee')).toBeVisible();
  const amount = (await page.getByTestId('review-amount').textContent())?.replace(' BNB', '') ?? '';
  // The next block asks the quoted price as its base fee: the node now answers more.
  await node.rpc('anvil_setNextBlockBaseFeePerGas', [toHex(quoted)]);
  try {
    // Checks the premise: if the node's price had not risen, the rest would pass without testing
    // anything.
    expect(BigInt(await node.rpc<string>('eth_gasPrice'))).toBeGreaterThan(quoted);
    await typeSheetPin(page, wallet.pin);
    await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!', { timeout: 60_000 });
    const tx = await node.rpc<{ value: string; gas: string; gasPrice: string }>('eth_getTransactionByHash', [(await pendingOf(page, 'bnb')).hash]);
    // The value on the chain is formatted in full and compared as text, so a difference of a
    // single wei fails.
    expect(formatUnits(BigInt(tx.value), 18)).toBe(amount);
    // Gas limit times gas price is the most the sender can be charged, and 21,000 is the gas of a
    // plain transfer. At a quote of 1 gwei the ceiling would be 0.000021 BNB.
    expect(BigInt(tx.gas) * BigInt(tx.gasPrice)).toBeLessThanOrEqual(quoted * 21_000n);
  } finally {
    // Runs after a failed assertion too, so the raised price does not stay on the node. The base
    // fee applies to the next block, hence the block mined right after it.
    await node.rpc('anvil_setNextBlockBaseFeePerGas', [toHex(10n ** 9n)]);
    await node.rpc('evm_mine');
  }
});

test('LTC on the regtest node at the slow rate: mined, and the node fee is the fee shown', async ({ page, peers, wallet }) => {
  const node = peers.regtest;
  // 100,000,000 satoshis are the 1.0000 LTC expected on the badge.
  await fundMined(peers, wallet.addresses.litecoin, 100_000_000n);
  await openWallet(page, wallet);
  await openSend(page, 'ltc');
  await expect(page.getByTestId('send-asset-badge')).toContainText('1.0000 LTC');
  await page.getByTestId('send-address').fill('M123');
  await expect(page.getByTestId('send-address-error')).not.toBeEmpty();
  await fillForm(page, segwitAddress('ltc', fixedHash('browser ltc')), '0.3');
  await page.getByTestId('speed-slow').click();
  await expect(page.getByTestId('fee-native')).toBeVisible();
  // The highlight slides to the first segment by the browser's own 180 ms transition.
  const slide = await page.getByTestId('fee-speed-highlight').evaluate((el) => {
    const s = getComputedStyle(el);
    return { duration: s.transitionDuration, property: s.transitionProperty };
  });
  const first = await page.getByTestId('speed-slow').boundingBox();
  expect(slide).toEqual({ duration: '0.18s', property: 'transform' });
  // Polled because the highlight is still moving during the transition. A precision of 0 digits
  // accepts a difference of less than half a pixel.
  await expect.poll(() => page.getByTestId('fee-speed-highlight').evaluate((el) => el.getBoundingClientRect().left)).toBeCloseTo((first?.x ?? 0), 0);
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  const { hash } = await pendingOf(page, 'ltc');
  // Has to be read before the block is mined, since a mined transaction leaves the mempool and its
  // entry goes with it.
  const entry = await node.rpc<{ fees: { base: number } }>('getmempoolentry', [hash]);
  await expect(page.getByTestId('tx-success-fee')).toContainText(successFeeText(satoshisOf(entry.fees.base), 8, 'LTC', 0));
  await node.rpc('generatetoaddress', [1, peers.miner]);
  // One confirmation means that the transaction is in the block just mined, so the node accepted
  // it under its block rules as well.
  expect((await node.rpc<{ confirmations: number }>('getrawtransaction', [hash, true])).confirmations).toBe(1);
});

test('MAX on a five-coin LTC wallet sends everything: the review prices the five inputs and nothing is left', async ({ page, peers, wallet }) => {
  const node = peers.regtest;
  // Five coins of uneven size, together 456,111 satoshis or 0.00456111 LTC, which the badge shows
  // cut to 0.004561.
  const funding = [33_334n, 45_000n, 120_000n, 7_777n, 250_000n];
  await fundMined(peers, wallet.addresses.litecoin, ...funding);
  await openWallet(page, wallet);
  await openSend(page, 'ltc');
  await expect(page.getByTestId('send-asset-badge')).toContainText('0.004561 LTC');
  const to = segwitAddress('ltc', fixedHash('browser ltc max'));
  await page.getByTestId('send-address').fill(to);
  await expect(page.getByTestId('fee-native')).toBeVisible();
  await page.getByTestId('send-max').click();
  await page.getByTestId('send-review').click();
  await expect(page.getByTestId('review-fee')).toBeVisible();
  // Kept from the review, so that the success screen and the transaction on the node can both be
  // held against what the user approved.
  const reviewed = await page.getByTestId('review-amount').textContent();
  await typeSheetPin(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!', { timeout: 60_000 });
  await expect(page.getByTestId('tx-success-amount')).toHaveText(reviewed ?? '');
  const { hash } = await pendingOf(page, 'ltc');
  const tx = await node.rpc<{ vin: unknown[]; vout: { value: number }[] }>('getrawtransaction', [hash, true]);
  const total = funding.reduce((a, b) => a + b, 0n);
  const sent = satoshisOf(tx.vout[0]?.value ?? 0);
  // Five inputs and a single output: every coin is spent and there is no change.
  expect([tx.vin.length, tx.vout.length]).toEqual([5, 1]);
  expect(`${coins(sent)} LTC`).toBe(reviewed);
  // With one output, whatever the inputs hold beyond it is the fee, so total minus sent is what
  // the node's miner gets.
  await expect(page.getByTestId('tx-success-fee')).toContainText(successFeeText(total - sent, 8, 'LTC', 0));
  // scantxoutset looks at confirmed outputs and not at the mempool, so without this block the
  // spent coins would still be counted.
  await node.rpc('generatetoaddress', [1, peers.miner]);
  const script = await node.rpc<{ scriptPubKey: string }>('getaddressinfo', [regtestOf(wallet.addresses.litecoin)]);
  const left = await node.rpc<{ total_amount: number }>('scantxoutset', ['start', [`raw(${script.scriptPubKey})`]]);
  expect(left.total_amount).toBe(0);
});

test('MAX of LTC to the wallet itself: only the fee leaves the balance shown, and the send waits as a self row', async ({ page, peers, wallet }) => {
  const node = peers.regtest;
  await fundMined(peers, wallet.addresses.litecoin, 250_000n);
  await openWallet(page, wallet);
  await openSend(page, 'ltc');
  await expect(page.getByTestId('send-asset-badge')).toContainText('0.002500 LTC');
  // Bech32 allows an address in all capitals, so the app has to recognise its own address in this
  // form too.
  await page.getByTestId('send-address').fill(wallet.addresses.litecoin.toUpperCase());
  await expect(page.getByTestId('fee-native')).toBeVisible();
  await page.getByTestId('send-max').click();
  await confirm(page, wallet.pin);
  const { hash } = await pendingOf(page, 'ltc');
  const tx = await node.rpc<{ vout: { value: number }[] }>('getrawtransaction', [hash, true]);
  const back = satoshisOf(tx.vout[0]?.value ?? 0);
  // The wallet held 250,000 satoshis, so this bounds the fee below 10,000 and rules out that part
  // of the balance was held back.
  expect(back).toBeGreaterThan(240_000n);

  await page.getByTestId('tx-success-done').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('asset-row-ltc').click();
  await expect(page.getByTestId('tx-status-0')).toContainText('Processing');
  // No block is mined here, so the row is still pending. It shows four decimals and the balance
  // six: if 249,000 satoshis came back, they would read 0.0025 LTC and 0.002490 LTC.
  await expect(page.getByTestId('tx-amount-0')).toHaveText(`${(Number(back) / 1e8).toFixed(4)} LTC`);
  // The coin that was spent returns to the same wallet, so the balance drops by the fee and not to
  // zero.
  await expect(page.getByTestId('asset-balance')).toHaveText(`${(Number(back) / 1e8).toFixed(6)} LTC`);
});

test('BTC on the regtest node, and BCH through the Haskoin routes checked by libauth', async ({ page, peers, wallet }) => {
  const node = peers.regtest;
  await fundMined(peers, wallet.addresses.bitcoin, 2_000_000n);
  const decoded = decodeCashAddr(wallet.addresses.bitcoin_cash);
  // The standard pay-to-public-key-hash script around the 20-byte hash taken from the wallet's
  // address. The signature has to match this script when libauth checks the spend.
  const script = `76a914${Buffer.from(decoded.hash).toString('hex')}88ac`;
  // The two coins hold 150,000 and 40,000 satoshis, together the 0.001900 BCH on the badge. The
  // second has no confirmation count and is still expected in the balance.
  await fake.setState('haskoin.bch', {
    [wallet.addresses.bitcoin_cash]: { script, utxos: [{ txid: 'b1'.repeat(32), index: 0, value: 150_000, confirmations: 3 }, { txid: 'b2'.repeat(32), index: 1, value: 40_000 }] },
  } satisfies Record<string, HaskoinAddress>);
  await fake.setState('haskoin.verify', 'libauth');
  await openWallet(page, wallet);

  await openSend(page, 'btc');
  await expect(page.getByTestId('send-asset-badge')).toContainText('0.020000 BTC');
  await fillForm(page, segwitAddress('bc', fixedHash('browser btc')), '0.005');
  await expect(page.getByTestId('fee-native')).toBeVisible();
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  const { hash } = await pendingOf(page, 'btc');
  await node.rpc('generatetoaddress', [1, peers.miner]);
  // Being mined shows that the node accepted the signature and the amounts of the Bitcoin send,
  // beyond the title on the screen.
  expect((await node.rpc<{ confirmations: number }>('getrawtransaction', [hash, true])).confirmations).toBe(1);
  await page.getByTestId('tx-success-done').click();

  await openSend(page, 'bch');
  await expect(page.getByTestId('send-asset-badge')).toContainText('0.001900 BCH');
  // The address goes in with its bitcoincash: prefix, so the form has to accept the long form.
  await fillForm(page, `bitcoincash:${cashAddrP2pkh(fixedHash('browser bch'))}`, '0.0012');
  await expect(page.getByTestId('fee-native')).toBeVisible();
  await confirm(page, wallet.pin);
  // The fake answers our id only for a transaction that libauth verified.
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  expect(await fake.requests('/haskoin/bch/transactions')).toHaveLength(1);
  await expect(page.getByTestId('tx-success-amount')).toHaveText('0.0012 BCH');
});

/**
 * Adds the Solana USDC of the catalog to the stored wallet, then opens the app again. The record
 * is changed as the next page starts, before the app reads it: the running app's own later
 * writes (its balance refreshes) cannot undo it.
 */
async function addUsdcSol(page: Page, wallet: { pin: string; addresses: { solana: string } }) {
  // Init scripts stay for every later load of the page, and the wallet must already be stored when
  // this one runs.
  await page.addInitScript((own) => {
    const wallets = JSON.parse(localStorage.getItem('wallets') ?? '[]') as { assets: Record<string, unknown>[] }[];
    const first = wallets[0];
    // Leaves storage alone if there is no wallet or the token is already listed, so further loads
    // do not add it twice.
    if (!first || first.assets.some((a) => a.id === 'usdc_sol')) return;
    // The stored balance starts at zero, so the 5.0000 USDC expected later has to come from the
    // app's own refresh.
    first.assets.push({ id: 'usdc_sol', symbol: 'USDC', name: 'USD Coin (Solana)', blockchain: 'solana', contractAddress: own, decimals: 6, balance: '0', balanceInUsd: 0, priceUsd: 1, priceChange24h: 0, iconUrl: null, type: 'token', isVisible: true });
    localStorage.setItem('wallets', JSON.stringify(wallets));
  }, wallet.addresses.solana);
  await page.reload();
  await typePin(page, wallet.pin);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('SOL and USDC on litesvm', async ({ page, wallet }) => {
  const own = wallet.addresses.solana;
  const USDC = contractOf('usdc_sol');
  const to = newSolanaAddress();
  // The recipient already has 1 SOL and an empty USDC account. The sender's token account sits at
  // a random address, so the app cannot derive it and has to find it by its owner.
  await fake.setState('solana.setup', {
    lamports: { [own]: '2000000000', [to]: '1000000000' },
    mints: { [USDC]: { decimals: 6 } },
    tokenAccounts: [
      { address: newSolanaAddress(), mint: USDC, owner: own, amount: 5_000_000 },
      { mint: USDC, owner: to, amount: 0 },
    ],
  } satisfies SolanaSetup);
  await openWallet(page, wallet);
  await addUsdcSol(page, wallet);
  // A client built in the test reads the balances from the same RPC, so the checks do not lean on
  // what the page displays.
  const client = new SolanaService({ rpcUrl: settings().solanaRpcUrl, apiKey: settings().solanaRpcKey });

  await openSend(page, 'sol');
  await expect(page.getByTestId('send-asset-badge')).toContainText('2.0000 SOL');
  await fillForm(page, to, '0.25');
  await expect(page.getByTestId('fee-native')).toBeVisible();
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  // The recipient's starting 1 SOL plus the 0.25 sent, in lamports.
  expect(await client.getBalance(to)).toBe(1_250_000_000n);
  // The sender pays the amount and 5,000 lamports, the base fee for one signature, which leaves
  // 1,749,995,000.
  expect(await client.getBalance(own)).toBe(2_000_000_000n - 250_000_000n - 5000n);
  await expect(page.getByTestId('tx-success-fee')).toContainText(successFeeText(5000n, 9, 'SOL', 0));
  await page.getByTestId('tx-success-done').click();

  await openSend(page, 'usdc_sol');
  await expect(page.getByTestId('send-asset-badge')).toContainText('5.0000 USDC');
  await fillForm(page, to, '1.5');
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  expect(await new SPLToken(USDC, client).getBaseUnitsForOwner(to)).toBe(1_500_000n);
});

test('TRX and USDT on the fake TronGrid; a broadcast whose answer is lost shows "Submitted" with its id', async ({ page, wallet }) => {
  const own = wallet.addresses.tron;
  const USDT = contractOf('usdt_trx');
  // The recipient is hashed from the wallet's own address, so it repeats for the same wallet and
  // differs between wallets. The first 20 bytes of the digest fill the account part of a Tron
  // address.
  const to = encodeTronAddress(sha256(new TextEncoder().encode(`browser tron ${own}`)).subarray(0, 20));
  // Both balances have six decimals: 100 TRX and 50 USDT.
  await fake.setState('trongrid.setup', { accounts: { [own]: 100_000_000 }, tokens: { [USDT]: { [own]: 50_000_000 } } } satisfies TronGridSetup);
  await openWallet(page, wallet);
  const node = new TronService([settings().trongridUrl]);

  await openSend(page, 'trx');
  await expect(page.getByTestId('send-asset-badge')).toContainText('100.0000 TRX');
  await page.getByTestId('send-address').fill('T123');
  await expect(page.getByTestId('send-address-error')).toHaveText('Invalid Tron address — must start with T (34 chars)');
  await fillForm(page, to, '1.5');
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  expect(await node.getBalance(to)).toBe(1_500_000n);
  await page.getByTestId('tx-success-done').click();

  await openSend(page, 'usdt_trx');
  await fillForm(page, to, '2.5');
  await confirm(page, wallet.pin);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  expect(await node.getTRC20Balance(USDT, to)).toBe(2_500_000n);
  await page.getByTestId('tx-success-done').click();

  // Sets up the node again for the last send, this time to lose the answer to one broadcast. The
  // app then cannot tell whether the transfer went through.
  await fake.setState('trongrid.setup', { accounts: { [own]: 100_000_000 }, loseBroadcastAnswers: 1 } satisfies TronGridSetup);
  await openSend(page, 'trx');
  await fillForm(page, to, '3');
  await confirm(page, wallet.pin);
  // "Sent!" would claim too much and an error could lead the user to pay twice, so the title has
  // to be the neutral one.
  await expect(page.getByTestId('tx-success-title')).toHaveText('Submitted');
  await expect(page.getByText('The network has not confirmed it yet. Check the explorer before sending again.')).toBeVisible();
  const id = await copiedHash(page);
  expect(id).toMatch(/^[0-9a-f]{64}$/);
  // The broadcast's answer was lost, so the id cannot come from it. The screen and the stored
  // record must still agree on one.
  expect((await pendingOf(page, 'trx')).hash).toBe(id);
});

/**
 * Sends 2.5 USDT on Tron to a fresh address from the form; returns once the node has applied the
 * transfer, while the app still waits `receiptDelayRounds` asks for its receipt.
 */
async function usdtSentAwaitingReceipt(page: Page, wallet: Parameters<typeof openWallet>[1], label: string, receiptDelayRounds: number) {
  const own = wallet.addresses.tron;
  const USDT = contractOf('usdt_trx');
  // The label gives each calling test its own recipient, so a balance left by one cannot satisfy
  // the other.
  const to = encodeTronAddress(sha256(new TextEncoder().encode(`browser tron ${label} ${own}`)).subarray(0, 20));
  await fake.setState('trongrid.setup', { accounts: { [own]: 100_000_000 }, tokens: { [USDT]: { [own]: 50_000_000 } }, receiptDelayRounds } satisfies TronGridSetup);
  await openWallet(page, wallet);
  const node = new TronService([settings().trongridUrl]);
  await openSend(page, 'usdt_trx');
  await fillForm(page, to, '2.5');
  // These steps are not left to confirm(), which waits for the success screen; here the caller has
  // to get control back while the receipt is still awaited.
  await page.getByTestId('send-review').click();
  await typeSheetPin(page, wallet.pin);
  // The node's balance, not the page, tells that the transfer has been applied.
  await expect.poll(() => node.getTRC20Balance(USDT, to), { timeout: 30_000 }).toBe(2_500_000n);
  // received asks the node again on each call, so a caller can check later that the amount has not
  // been sent a second time.
  return { to, received: () => node.getTRC20Balance(USDT, to) };
}

test('a tab reloaded while a token send waits for its receipt still lists the send as pending', async ({ page, wallet }) => {
  // The node takes the transfer at once and has its receipt only after many asks.
  const { to } = await usdtSentAwaitingReceipt(page, wallet, 'reload', 100);
  // Ends the running send together with its page. With 100 asks before the receipt, the record
  // found below must have been written while the send was still waiting.
  await page.reload();
  await typePin(page, wallet.pin);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await pendingOf(page, 'usdt_trx')).toMatchObject({ amount: 2.5, to });
  await page.getByTestId('asset-row-usdt_trx').click();
  await expect(page.getByTestId('asset-detail-list').getByText('Processing')).toBeVisible();
});

test('a send under way when the app locks ends once: after unlocking, its success screen', async ({ page, wallet }) => {
  // Runs before the app's own code on each load, so the app finds the setting in place when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('auto_lock_timeout', 'immediately'));
  const { received } = await usdtSentAwaitingReceipt(page, wallet, 'lock', 2);
  // Away and back while the receipt is awaited: locked over the busy sheet.
  await setPageHidden(page, true);
  // Hidden and shown again at once: with the immediate setting this is enough to lock, however
  // short the absence.
  await setPageHidden(page, false);
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  // While the app is locked the result must stay out of sight, even if the send finishes in the
  // meantime.
  await expect(page.getByTestId('tx-success-screen')).toBeHidden();
  // The send ends beneath the lock: the sheet closes, the success screen waits.
  await expect(page.getByTestId('review-sheet')).toHaveCount(0, { timeout: 30_000 });
  // The keys are looked up inside the lock screen, so a key with the same id elsewhere in the page
  // cannot be hit.
  for (const d of wallet.pin) await page.getByTestId('lock-screen').getByTestId(`key-${d}`).click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('tx-success-title')).toHaveText('Sent!');
  expect(await copiedHash(page)).toBe((await pendingOf(page, 'usdt_trx')).hash);
  // One broadcast and a balance of 2.5 USDT, not 5, show that neither locking nor unlocking
  // started the send again.
  expect(await fake.requests('/trongrid/wallet/broadcasttransaction')).toHaveLength(1);
  expect(await received()).toBe(2_500_000n);
  await page.getByTestId('tx-success-done').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
