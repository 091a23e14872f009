/*
 * Drives the whole screen over a fake shell: each test mounts it with a chosen set of shown
 * entries, presses or types by test id, then reads the list, the counter or the calls the shell
 * recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeDeps, FakeShell, renderPage, testAsset, testWallet } from '../../core/shell/testing/fakeShell';
import { AddTokenScreen } from './AddTokenScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

setUpScreenTests();

/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Entry ids in drawn order. It needs the list to be on screen: with no match the list is not
 * rendered and `getByTestId` throws, so the empty case checks the message instead.
 */
const listed = () => within(screen.getByTestId('token-list')).queryAllByTestId(/^token-row-/).map((e) => (e.props.testID as string).slice('token-row-'.length));
const headers = () => within(screen.getByTestId('token-list')).queryAllByRole('header').map((e) => e.props.children as string);

async function mount(visible: string[] = ['btc', 'eth', 'usdt_trx']) {
  const shell = new FakeShell();
  // `sol` is in the wallet but hidden, which proves that visibility, not mere presence, makes an
  // entry active.
  shell.show(testWallet('w1', 'Main', [...visible.map((id) => testAsset(id)), testAsset('sol', { isVisible: false })]));
  renderPage(<AddTokenScreen />, fakeDeps({ pin: null, verified: [] }), shell);
  await settle();
  return shell;
}


describe('add token', () => {
  it('lists the catalog under All with the shown entries first, and filters by chip and search', async () => {
    await mount();
    expect(screen.getByTestId('token-count')).toHaveTextContent('16 tokens');
    expect(headers()).toEqual(['Active', 'Available']);
    // The three shown entries lead, then the hidden `sol` opens the Available group.
    expect(listed().slice(0, 4)).toEqual(['btc', 'eth', 'usdt_trx', 'sol']);
    expect(screen.getByPlaceholderText('Search token / name…')).toBeTruthy();

    press('chip-ethereum');
    expect(screen.getByTestId('token-count')).toHaveTextContent('4 tokens');
    expect(screen.getByPlaceholderText('Search in Ethereum…')).toBeTruthy();
    expect(listed()).toEqual(['eth', 'usdt_eth', 'usdc_eth', 'dai']);
    fireEvent.changeText(screen.getByTestId('token-search'), 'dai');
    expect(screen.getByTestId('token-count')).toHaveTextContent('1 token');
    press('chip-bsc');
    // Changing the chain drops the 'dai' typed for the previous one.
    expect(screen.getByTestId('token-search').props.value).toBe('');
    expect(screen.getByPlaceholderText('Search in BNB Smart Chain…')).toBeTruthy();

    press('chip-all');
    fireEvent.changeText(screen.getByTestId('token-search'), 'usd');
    expect(screen.getByTestId('token-count')).toHaveTextContent('7 tokens');
    press('token-search-clear');
    expect(screen.getByTestId('token-count')).toHaveTextContent('16 tokens');
    fireEvent.changeText(screen.getByTestId('token-search'), 'nothing');
    expect(screen.getByText('No tokens found')).toBeTruthy();
    expect(screen.getByTestId('token-count')).toHaveTextContent('0 tokens');
  });

  it('lists without headers when nothing is shown', async () => {
    await mount([]);
    expect(headers()).toEqual([]);
    expect(listed()).toHaveLength(16);
  });

  it('shows or hides an entry through the wallet state, and takes no second tap while one runs', async () => {
    const shell = await mount();
    let finish = () => {};
    // Keeps the call pending until `finish` is called, so the next taps fall inside a running
    // toggle.
    shell.behaviour.addToken = () => new Promise<void>((resolve) => (finish = resolve));
    // Toggle and row share one action, so three taps on the same entry must yield a single call.
    press('token-toggle-sol');
    press('token-toggle-sol');
    press('token-row-sol');
    await settle();
    expect(shell.named('addToken')).toEqual([['addToken', 'sol']]);
    expect(screen.getByTestId('token-toggle-sol').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => finish());
    press('token-row-eth');
    await settle();
    expect(shell.named('removeToken')).toEqual([['removeToken', 'eth']]);
    // Once the first call has ended the entry takes taps again. It adds a second time because the
    // stubbed call left the wallet as it was.
    press('token-toggle-sol');
    await settle();
    expect(shell.named('addToken')).toHaveLength(2);
  });
});
