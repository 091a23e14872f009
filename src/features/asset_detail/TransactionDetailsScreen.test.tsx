/*
 * Mounts the transaction page on fake dependencies and checks its texts, its optional rows and
 * what its buttons do. `record` builds a confirmed incoming transfer that a test can vary, and
 * `mount` renders it and hands back the fakes. Tests press by test ID, settle, then read the
 * screen or the lists `deps.copied` and `urls.opened`. Those lists grow over a test, so each
 * expectation depends on the presses before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APIConfig } from '../../core/config/APIConfig';
import { TxDirection, TxRecord } from '../../core/services/history/TxRecord';
import { fakeDeps, FakeShell, renderPage, testAsset } from '../../core/shell/testing/fakeShell';
import { ScriptedUrlLauncher } from '../../platform/urlLauncher/ScriptedUrlLauncher';
import { TransactionDetailsScreen } from './TransactionDetailsScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

setUpScreenTests();

/**
 * The screen starts copying and link opening without waiting for them. An empty async `act` lets
 * those promises and the updates they cause finish before the next assertion.
 */
const settle = () => act(async () => {});
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const HASH = `0x${'3f'.repeat(32)}`;
const FROM = '0x1111111111111111111111111111111111111111';

/**
 * `fields` is spread last, so an override wins over a default. Months count from 0, so the 2 in
 * the timestamp is March.
 */
const record = (fields: Partial<ConstructorParameters<typeof TxRecord>[0]> = {}) =>
  new TxRecord({
    hash: HASH,
    from: FROM,
    to: '',
    amount: 0.0005,
    symbol: 'USDC',
    timestamp: new Date(2026, 2, 3, 9, 5, 7),
    direction: TxDirection.incoming,
    confirmed: true,
    feePaid: 0.00042,
    blockchain: 'ethereum',
    ...fields,
  });

/**
 * A test may pass its own launcher to change its answers between presses.
 */
async function mount(r: TxRecord, urls = new ScriptedUrlLauncher()) {
  const deps = fakeDeps({ pin: null, verified: [] }, { urls });
  renderPage(<TransactionDetailsScreen record={r} asset={testAsset('usdc_eth', { name: 'USD Coin (Ethereum)' })} />, deps, new FakeShell());
  await settle();
  return { deps, urls };
}


describe('transaction details', () => {
  it('shows the rows of a confirmed incoming transfer and copies each side with its snack', async () => {
    const { deps } = await mount(record());
    // 0.0005 is expected with six decimals and a plus sign, since the transfer is incoming.
    expect(screen.getByTestId('tx-details-amount')).toHaveTextContent('+0.000500 USDC');
    expect(screen.getByTestId('tx-details-status')).toHaveTextContent('Confirmed');
    expect(screen.getByText('Received')).toBeTruthy();
    // The pill, and the date row's label.
    expect(screen.getAllByText('Confirmed')).toHaveLength(2);
    expect(screen.getByTestId('tx-details-date')).toHaveTextContent('Mar 3, 2026  09:05:07');
    expect(screen.getByTestId('tx-details-network')).toHaveTextContent('Ethereum');
    expect(screen.getByTestId('tx-details-asset')).toHaveTextContent('USDC  ·  USD Coin (Ethereum)');
    expect(screen.getByTestId('tx-details-fee')).toHaveTextContent('0.00042 ETH');
    expect(screen.getByTestId('tx-details-from')).toHaveTextContent('0x1111…1111');
    // The default record has an empty `to`, which must leave the whole row out.
    expect(screen.queryByTestId('tx-details-to')).toBeNull();
    expect(screen.getByTestId('tx-details-hash')).toHaveTextContent('0x3f3f3f…3f3f3f');

    press('tx-details-from-copy');
    await settle();
    expect(screen.getByText('From address copied')).toBeTruthy();
    press('tx-details-hash-copy');
    await settle();
    expect(screen.getByText('TX hash copied')).toBeTruthy();
    // The rows show shortened text, but the full address and hash must be copied.
    expect(deps.copied).toEqual([FROM, HASH]);
    // Advancing the clock inside `act` applies the updates its timers cause; after 1100 ms the
    // snack must be gone.
    await act(async () => void jest.advanceTimersByTime(1100));
    expect(screen.queryByText('TX hash copied')).toBeNull();
  });

  // Each case holds a title, a record, the expected texts and whether the explorer button shows.
  // An outgoing amount starts with the minus sign U+2212, not a hyphen, and a fee of 5e-7 reads
  // `5.00e-7 BCH`. A transfer to oneself has no sign, an unlisted chain shows its own key, and a
  // null fee means the row must be absent.
  it.each([
    ['a Bitcoin Cash send still processing', record({ blockchain: 'bitcoin_cash', confirmed: false, direction: TxDirection.outgoing, from: '', to: 'qz0000000000000000', feePaid: 5e-7, amount: 2 }), ['\u22122.0000 USDC', 'Processing', 'Submitted', 'Bitcoin Cash', '5.00e-7 BCH'], true],
    ['a chain outside the tables without a fee', record({ blockchain: 'dogecoin', feePaid: 0, direction: TxDirection.self }), ['0.000500 USDC', 'Confirmed', 'Confirmed', 'dogecoin', null], false],
  ])('%s', async (_, r, [amount, status, dateLabel, network, fee], explorer) => {
    await mount(r);
    expect(screen.getByTestId('tx-details-amount')).toHaveTextContent(amount as string);
    expect(screen.getByTestId('tx-details-status')).toHaveTextContent(status as string);
    // In the second case "Confirmed" is both the pill and the date label, and `getByText` would
    // throw on two matches.
    expect(screen.getAllByText(dateLabel as string).length).toBeGreaterThan(0);
    expect(screen.getByTestId('tx-details-network')).toHaveTextContent(network as string);
    if (fee === null) expect(screen.queryByTestId('tx-details-fee')).toBeNull();
    else expect(screen.getByTestId('tx-details-fee')).toHaveTextContent(fee as string);
    // A chain without an explorer page has no button.
    expect(screen.queryByTestId('tx-details-explorer') !== null).toBe(explorer);
  });

  it('opens the explorer page, and copies the link when the launcher cannot open it or the opening is refused', async () => {
    const link = APIConfig.explorerTxUrl('ethereum', HASH);
    // Makes sure the link is a real one ending in the hash, so the comparisons below do not match
    // on an empty string.
    expect(link).toMatch(new RegExp(`/tx/${HASH}$`));
    const urls = new ScriptedUrlLauncher();
    const { deps } = await mount(record(), urls);
    press('tx-details-explorer');
    await settle();
    expect(urls.opened).toEqual([link]);
    expect(deps.copied).toEqual([]);

    urls.openAnswer = false;
    press('tx-details-explorer');
    await settle();
    expect(deps.copied).toEqual([link]);
    expect(screen.getByText('Explorer link copied')).toBeTruthy();

    // Opening is allowed again, so only the `canOpenAnswer` refusal can cause the second copy.
    urls.openAnswer = true;
    urls.canOpenAnswer = false;
    press('tx-details-explorer');
    await settle();
    expect(deps.copied).toEqual([link, link]);
    // Still one entry after three presses: neither refused attempt counts as opened.
    expect(urls.opened).toEqual([link]);
  });
});
