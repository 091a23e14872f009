// What a screen reader says of the send path's controls: the same amounts and addresses the screen draws.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Asset } from '../../core/models/Asset';
import { fakeDeps, testAsset } from '../../core/shell/testing/fakeShell';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';
import { withFailedTxId } from './executors/failedOnChain';
import type { SendResult } from './executors/SendResult';
import { FeeEstimate } from './fee/models/FeeEstimate';
import { feeData } from './fee/providers/FeeState';
import { openSendFlow } from './testing/openSendFlow';

const PIN = '739146';
/**
 * Used as the asset's contractAddress below, which is the field the sent screen draws and copies
 * in its "From" row.
 */
const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Twenty repeated bytes give 40 hex digits, the length of an Ethereum address.
 */
const TO = '0x' + '5a'.repeat(20);
const HASH = '0x' + 'c4'.repeat(32);
/**
 * The balance and dollar value are chosen to show formatting: 1.5 is drawn as 1.5000 and 4500 as
 * $4.50K.
 */
const ETH = testAsset('eth', { symbol: 'ETH', name: 'Ethereum', blockchain: 'ethereum', decimals: 18, balance: '1.5', balanceInUsd: 4500, contractAddress: OWN });
const BTC = testAsset('btc', { symbol: 'BTC', name: 'Bitcoin', blockchain: 'bitcoin', decimals: 8, balance: '0.5', balanceInUsd: 32125, contractAddress: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu' });

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * query.
 */
const settle = () => act(async () => {});

async function mount(assets: readonly Asset[]) {
  const deps = fakeDeps({ pin: PIN, verified: [], phrases: { w1: 'legal winner thank year wave sausage worth useful legal winner thank yellow' } });
  return (await openSendFlow(deps, assets)).backend;
}

/** 0.1 ETH to TO through the review, the PIN typed, the send answering `answer`. */
async function sendOnce(answer: () => Promise<SendResult>) {
  // The order matters: the fee and both fields are set before the review is pressed, and
  // sendAnswer is in place before the PIN can start the send.
  const backend = await mount([ETH]);
  // 420_000_000_000_000 wei is 0.00042 ETH at 18 decimals.
  const fee = new FeeEstimate({ blockchain: 'ethereum', speed: 'normal', feeInBaseUnits: 420_000_000_000_000n, feeInUsd: 0.004, estimatedTime: '', details: {}, fetchedAt: 0 });
  act(() => backend.source('ethereum').set(feeData(fee)));
  fireEvent.changeText(screen.getByTestId('send-address'), TO);
  fireEvent.changeText(screen.getByTestId('send-amount'), '0.1');
  backend.sendAnswer = answer;
  fireEvent.press(screen.getByTestId('send-review'));
  await settle();
  // The keys are looked up one by one after the first settle, since getByTestId throws when the
  // keypad isn't drawn yet.
  for (const d of PIN) fireEvent.press(screen.getByTestId(`key-${d}`));
  await settle();
}

setUpScreenTests();

it('names each picker row with the balance and value it draws', async () => {
  await mount([ETH, BTC]);
  for (const a of [ETH, BTC]) {
    // The row also draws other text, so this matches a part of it; the two values follow each
    // other without a space, as in "1.5000 ETH$4.50K".
    expect(screen.getByTestId(`send-pick-${a.id}`)).toHaveTextContent(`${a.formattedBalance}${a.formattedUsdValue}`, { exact: false });
  }
  expect(screen.getByRole('button', { name: 'ETH on Ethereum, 1.5000 ETH, $4.50K' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'BTC on Bitcoin, 0.500000 BTC, $32.13K' })).toBeTruthy();
});

it('names the amount field by the word drawn above it, not by its "0.00" hint', async () => {
  await mount([ETH]);
  expect(screen.getByText('Amount')).toBeTruthy();
  // Finding the field by its label is itself the check; the next line proves that it is the same
  // field as send-amount.
  fireEvent.changeText(screen.getByLabelText('Amount'), '0.1');
  expect(screen.getByTestId('send-amount').props.value).toBe('0.1');
});

it('names the copy rows of the sent screen by the addresses and id they draw', async () => {
  // 10n ** 17n wei is 0.1 ETH, the amount typed in sendOnce.
  await sendOnce(async () => ({ txId: HASH, status: 'accepted', amount: 10n ** 17n, fee: 420_000_000_000_000n, feeIsLimit: false }));
  const drawn = (id: string) => screen.getByTestId(id).props.children as string;
  // Addresses keep 8 characters in front and 6 behind, the hash 10 and 8, with "0x" counted in the
  // front part.
  expect([drawn('tx-success-from'), drawn('tx-success-to'), drawn('tx-success-hash')]).toEqual(['0x9858ef…aeda94', '0x5a5a5a…5a5a5a', '0xc4c4c4c4…c4c4c4c4']);
  for (const name of ['Copy From 0x9858ef…aeda94', 'Copy To 0x5a5a5a…5a5a5a', 'Copy TX Hash 0xc4c4c4c4…c4c4c4c4']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
});

it('names the copy button of a transfer that failed on chain by the id it draws', async () => {
  // The send rejects with an error that carries an id. This id has no "0x", so the ten leading
  // characters are all hex digits.
  await sendOnce(async () => Promise.reject(withFailedTxId(new Error('reverted'), 'ab'.repeat(32))));
  expect(screen.getByTestId('review-failed-id')).toHaveTextContent('TX ababababab…abababab');
  expect(screen.getByRole('button', { name: 'Copy the transaction id ababababab…abababab' })).toBeTruthy();
});
