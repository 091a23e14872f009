/*
 * Drives the receive picker inside a fake shell and checks what a user would see: the rows and
 * their order, the search, and the way to the receive page and back. Each test mounts afresh, then
 * reads the list back through the rows' test ids.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeShell, fakeDeps, renderPage, testAsset, testWallet } from '../../core/shell/testing/fakeShell';
import { ReceivePickerScreen } from './ReceivePickerScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

/**
 * An empty async act lets pending promises settle and their state updates render before the next
 * check.
 */
const settle = () => act(async () => {});

// Not the home list's order, on purpose.
const ASSETS = [
  testAsset('usdc_sol', { symbol: 'USDC', name: 'USD Coin', blockchain: 'solana', contractAddress: 'So1anaOwnAddress', balance: '12.5', balanceInUsd: 12.5 }),
  testAsset('btc', { symbol: 'BTC', name: 'Bitcoin', blockchain: 'bitcoin', contractAddress: 'bc1qown', balance: '0.5', balanceInUsd: 30_000 }),
  testAsset('bch', { symbol: 'BCH', name: 'Bitcoin Cash', blockchain: 'bitcoin_cash', contractAddress: 'qqown' }),
  testAsset('sol', { symbol: 'SOL', name: 'Solana', blockchain: 'solana', contractAddress: 'So1anaOwnAddress', balance: '3' }),
  testAsset('bnb', { symbol: 'BNB', name: 'BNB', blockchain: 'bsc' }),
];

/**
 * Gives the asset ids in the order drawn, so 'receive-row-btc' becomes 'btc'. The query form
 * returns an empty array when no row is left, where a get form would throw.
 */
const rows = () => screen.queryAllByTestId(/^receive-row-/).map((e) => (e.props.testID as string).slice('receive-row-'.length));

async function mount() {
  const shell = new FakeShell();
  // The wallet holds the same assets, since the receive page opened from a row selects its asset
  // only once the shell's wallet has some.
  shell.show(testWallet('w1', 'Main', ASSETS));
  renderPage(<ReceivePickerScreen assets={ASSETS} />, fakeDeps({ pin: null, verified: [] }), shell);
  await settle();
}

setUpScreenTests();

describe('receive picker', () => {
  it('lists the assets as given, with their chain badges and US-dollar values', async () => {
    await mount();
    expect(screen.getByTestId('receive-caption')).toHaveTextContent('My assets');
    expect(rows()).toEqual(['usdc_sol', 'btc', 'bch', 'sol', 'bnb']);
    const btc = within(screen.getByTestId('receive-row-btc'));
    expect(btc.getByText('Bitcoin')).toBeTruthy();
    expect(btc.getByText('0.500000 BTC')).toBeTruthy();
    expect(btc.getByText('$30.00K')).toBeTruthy();
    // Bitcoin Cash has no entry in the label table, so its badge is the raw chain id, while bsc is
    // given its full name.
    expect(within(screen.getByTestId('receive-row-bch')).getByText('bitcoin_cash')).toBeTruthy();
    expect(within(screen.getByTestId('receive-row-bnb')).getByText('BNB Smart Chain')).toBeTruthy();
  });

  it('filters on name, symbol and chain label in any case, without trimming, and clears', async () => {
    await mount();
    const search = screen.getByTestId('receive-search');
    // USDC has no "sol" in its name or symbol; it is found through its chain label, Solana.
    fireEvent.changeText(search, 'SOL');
    expect(rows()).toEqual(['usdc_sol', 'sol']);
    expect(screen.getByTestId('receive-caption')).toHaveTextContent('Results (2)');
    // The leading blank counts: it is found in "Bitcoin Cash", but not in the chain id
    // bitcoin_cash.
    fireEvent.changeText(search, ' cash');
    expect(rows()).toEqual(['bch']);
    // No name, symbol or label here has a blank before "sol", so a trimmed query would wrongly
    // give two rows.
    fireEvent.changeText(search, ' sol');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No assets found')).toBeTruthy();
    expect(screen.getByTestId('receive-caption')).toHaveTextContent('Results (0)');
    fireEvent.press(screen.getByTestId('receive-search-clear'));
    expect(rows()).toEqual(['usdc_sol', 'btc', 'bch', 'sol', 'bnb']);
    // The clear button exists only while there is a query to clear.
    expect(screen.queryByTestId('receive-search-clear')).toBeNull();
  });

  it('opens the tapped asset, and back returns to the picker with its query', async () => {
    await mount();
    fireEvent.changeText(screen.getByTestId('receive-search'), 'coin');
    fireEvent.press(screen.getByTestId('receive-row-usdc_sol'));
    await settle();
    const page = within(screen.getByTestId('receive-screen'));
    expect(page.getByTestId('receive-address')).toHaveTextContent('So1anaOwnAddress');
    expect(page.getByText('Only send USDC to this address. Sending other assets may result in permanent loss.')).toBeTruthy();
    fireEvent.press(page.getByTestId('app-bar-back'));
    await settle();
    expect(screen.queryByTestId('receive-screen')).toBeNull();
    // The picker stays mounted under the receive page, so its query is still there and the list is
    // still filtered.
    expect(screen.getByTestId('receive-search').props.value).toBe('coin');
    expect(rows()).toEqual(['usdc_sol', 'btc', 'bch']);
  });
});
