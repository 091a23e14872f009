/*
 * Drives the address book page through its route: Opener opens it and records what the route
 * answers, while the tests press test ids and then read the screen and the stored JSON. openBook
 * fills the memory store before rendering, since the page reads the book as it mounts. The results
 * array is shared by the tests and emptied before each one. After a press that starts async work,
 * settle has to run before the screen or the store is checked.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { openRoute } from '../../core/routes/openRoute';
import { ADDRESS_BOOK_KEY } from '../../core/services/AddressBookService';
import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { FakeShell, fakeDeps, renderPage } from '../../core/shell/testing/fakeShell';
import type { AppDeps } from '../../core/shell/AppDeps';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { UNREADABLE_BOOK } from './AddressBookScreen';

/**
 * An empty async act lets pending promise callbacks run and React apply their state updates before
 * the next line reads the screen.
 */
const settle = () => act(async () => {});
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Has the same three fields as a stored entry, so it serves both as seed JSON and as the expected
 * value.
 */
const entry = (label: string, address: string, blockchain: string) => ({ label, address, blockchain });
const COLD = entry('cold', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', 'bitcoin');
/**
 * 22 characters with the 0x, the longest address a row shows whole. LONG has one more and gets
 * shortened.
 */
const SHORT = entry('Short', '0x12345678901234567890', 'ethereum');
const LONG = entry('Long', '0x123456789012345678901', 'ethereum');

/**
 * One item per closed address book route, in order; undefined stands for a route closed without a
 * pick.
 */
const results: unknown[] = [];
/**
 * Plays the page that asks for an address. useNavigation needs a component inside the navigator,
 * so the route is opened from here rather than from the test body.
 */
function Opener({ blockchain }: { blockchain: string }) {
  const navigation = useNavigation();
  return (
    <Pressable testID="open-book" onPress={() => void openRoute(navigation, 'addressBook', { blockchain }).then((r) => results.push(r))}>
      <Text>send form</Text>
    </Pressable>
  );
}

/**
 * Leaving out stored keeps the key absent, which the tests tell apart from an empty list. The
 * heading check at the end makes a test stop here if the page did not open.
 */
async function openBook(blockchain: string, stored?: string, overrides: Partial<AppDeps> = {}) {
  const deps = fakeDeps({ pin: null, verified: [] }, overrides);
  // This write counts in the store's call log, so a test that counts "set" calls starts from 1
  // after seeding.
  if (stored !== undefined) await deps.store.setItem(ADDRESS_BOOK_KEY, stored);
  renderPage(<Opener blockchain={blockchain} />, deps, new FakeShell());
  await settle();
  press('open-book');
  await settle();
  expect(screen.getByText('Select Address')).toBeTruthy();
  return deps;
}

/**
 * Reads the stored JSON directly, past the service, so the tests see what was written. An absent
 * key gives null.
 */
const stored = async (deps: { store: MemoryKeyValueStore }) => JSON.parse((await deps.store.getItem(ADDRESS_BOOK_KEY)) ?? 'null') as unknown;
/**
 * The pattern is anchored at both ends: it matches address-row-0-label, but not the row itself or
 * its -address, -copy and -delete parts.
 */
const rowLabels = () => screen.queryAllByTestId(/^address-row-\d+-label$/).map((label) => label.props.children as string);

/**
 * Without a chain the sheet keeps the one it started with. If the save is refused the sheet is
 * still open afterwards, and the test can go on using it.
 */
async function addThroughSheet(label: string, address: string, chain?: string) {
  press('address-book-add');
  await settle();
  fireEvent.changeText(screen.getByTestId('address-label-field'), label);
  fireEvent.changeText(screen.getByTestId('address-address-field'), address);
  if (chain) press(`address-network-${chain}`);
  press('address-save');
  await settle();
}

// Each test gets its own notifier over an empty store, so a theme set in one cannot reach the
// next; ready is awaited before anything renders.
beforeEach(async () => {
  results.length = 0;
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('address book page', () => {
  it('adds trimmed entries of the page’s chain, stores one of another chain without listing it', async () => {
    const deps = await openBook('ethereum');
    expect(screen.getByText('No saved addresses')).toBeTruthy();
    await addThroughSheet('  Exchange ', ' 0xAbC ');
    await addThroughSheet('Tron friend', 'TXyz', 'tron');
    // Both entries are stored, in the order they were added and without their outer spaces, while
    // the list below shows just the one of the page's chain.
    expect(await stored(deps)).toEqual([entry('Exchange', '0xAbC', 'ethereum'), entry('Tron friend', 'TXyz', 'tron')]);
    expect(rowLabels()).toEqual(['Exchange']);
    expect(within(screen.getByTestId('address-row-0')).getByText('Ethereum')).toBeTruthy();
  });

  it('keeps the sheet open without a word for a blank label or address', async () => {
    const deps = await openBook('bitcoin');
    press('address-book-empty-add');
    await settle();
    // Three spaces trim to an empty label, so submit returns before onSave although the address is
    // filled in.
    fireEvent.changeText(screen.getByTestId('address-label-field'), '   ');
    fireEvent.changeText(screen.getByTestId('address-address-field'), 'bc1q');
    press('address-save');
    await settle();
    expect(screen.getByTestId('add-address-sheet')).toBeTruthy();
    expect(await deps.store.getItem(ADDRESS_BOOK_KEY)).toBeNull();
  });

  it.each([
    ['bitcoin_cash', 'bitcoin_cash'],
    ['ethereum_classic', 'ethereum_classic'],
  ])('opened for %s, selects none of the six and saves the page’s chain', async (chain, chip) => {
    const deps = await openBook(chain);
    press('address-book-add');
    await settle();
    const radios = within(screen.getByTestId('add-address-sheet')).getAllByRole('radio');
    expect(radios).toHaveLength(6);
    // The page's chain is outside the six chips, so none is checked; the save below still works
    // because the sheet's state holds that chain.
    for (const radio of radios) expect(radio).not.toBeChecked();
    fireEvent.changeText(screen.getByTestId('address-label-field'), 'Mine');
    fireEvent.changeText(screen.getByTestId('address-address-field'), 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6');
    press('address-save');
    await settle();
    expect(await stored(deps)).toEqual([entry('Mine', 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6', chain)]);
    expect(within(screen.getByTestId('address-row-0')).getByText(chip)).toBeTruthy();
  });

  it('saves nothing without a chain until one is picked', async () => {
    const deps = await openBook('');
    await addThroughSheet('Mine', '0xAbC');
    expect(screen.getByTestId('add-address-sheet')).toBeTruthy();
    expect(await deps.store.getItem(ADDRESS_BOOK_KEY)).toBeNull();
    // The refused save left the typed label and address in the sheet, so picking a chain is enough
    // for the second try.
    press('address-network-bsc');
    press('address-save');
    await settle();
    expect(await stored(deps)).toEqual([entry('Mine', '0xAbC', 'bsc')]);
  });

  it('answers the tapped entry’s full address to the opener, and nothing on back', async () => {
    await openBook('ethereum', JSON.stringify([SHORT, LONG]));
    expect(screen.getByTestId('address-row-0-address')).toHaveTextContent('0x12345678901234567890');
    // 23 characters: the first 10, the ellipsis and the last 8.
    expect(screen.getByTestId('address-row-1-address')).toHaveTextContent('0x12345678…45678901');
    press('address-row-1');
    await settle();
    // The answer is the entry's full address, not the shortened text the row shows.
    expect(results).toEqual([LONG.address]);
    expect(screen.getByText('send form')).toBeTruthy();
    press('open-book');
    await settle();
    press('app-bar-back');
    await settle();
    expect(results).toEqual([LONG.address, undefined]);
  });

  it('copies the full address, and says so only once it is on the clipboard', async () => {
    const copied: string[] = [];
    await openBook('bitcoin', JSON.stringify([COLD]), { copyText: async (text) => void copied.push(text) });
    press('address-row-0-copy');
    await settle();
    expect(copied).toEqual([COLD.address]);
    expect(screen.getByText('Address copied')).toBeTruthy();
    // The copy button lies inside the tappable row; an empty list shows that pressing it did not
    // also pick the entry and close the page.
    expect(results).toEqual([]);
  });

  it('says nothing was copied when the clipboard refused', async () => {
    await openBook('bitcoin', JSON.stringify([COLD]), { copyText: () => Promise.reject(new Error('Write permission denied.')) });
    press('address-row-0-copy');
    await settle();
    expect(screen.queryByText('Address copied')).toBeNull();
    expect(screen.getByText('Error: Write permission denied.')).toBeTruthy();
  });

  it('removes the first equal entry after the confirmation, once for two fast taps', async () => {
    // The litecoin entry shares label and address with the others but is not listed here, so rows
    // 0, 1 and 2 are the stored entries 0, 2 and 3.
    const deps = await openBook('bitcoin', JSON.stringify([COLD, entry('cold', COLD.address, 'litecoin'), COLD, COLD]));
    expect(rowLabels()).toEqual(['cold', 'cold', 'cold']);
    press('address-row-2-delete');
    await settle();
    expect(screen.getByText('Remove "cold" from address book?')).toBeTruthy();
    press('remove-cancel');
    await settle();
    expect(screen.queryByTestId('remove-address-dialog')).toBeNull();
    expect(rowLabels()).toHaveLength(3);

    press('address-row-2-delete');
    await settle();
    const remove = screen.getByTestId('remove-confirm');
    // Both presses run inside one act, so the second arrives before React has taken the dialog
    // away.
    act(() => {
      fireEvent.press(remove);
      fireEvent.press(remove);
    });
    await settle();
    // Row 2 was tapped, yet the first of the equal entries is gone: the litecoin one now leads. A
    // second removal would have left a single bitcoin entry.
    expect(await stored(deps)).toEqual([entry('cold', COLD.address, 'litecoin'), COLD, COLD]);
    expect(rowLabels()).toHaveLength(2);
  });

  it('shows an unreadable book as such and never writes over it', async () => {
    // This parses as JSON, but its blockchain is null instead of a string, and the page reports
    // the whole book as unreadable.
    const corrupt = '[{"label":"a","address":"b","blockchain":null}]';
    const deps = await openBook('bitcoin', corrupt);
    expect(screen.getByTestId('address-book-error')).toHaveTextContent(UNREADABLE_BOOK);
    expect(screen.queryByTestId('address-book-add')).toBeNull();
    expect(screen.queryByTestId('address-book-loading')).toBeNull();
    expect(await deps.store.getItem(ADDRESS_BOOK_KEY)).toBe(corrupt);
    // The one write is the seeding in openBook; the page added none.
    expect(deps.store.calls('set')).toBe(1);
  });
});
