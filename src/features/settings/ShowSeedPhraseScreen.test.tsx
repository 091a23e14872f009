/*
 * Tests the recovery phrase page by opening it through the navigator, as the app does. mount
 * renders a small opener page, presses it and returns the fake dependencies with the page count
 * from before; settle lets pending promises finish between steps. The cases cover what is drawn
 * before and after the reveal, the copy messages, and whether the phrase is gone once the page
 * closes.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openRoute } from '../../core/routes/openRoute';
import { FakeShell, fakeDeps, renderPage } from '../../core/shell/testing/fakeShell';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import { pageRegistry } from '../../core/utils/pageRegistry';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

/**
 * The words repeat, with "letter" at positions 1, 9 and 17, so the cells must be checked by number
 * and order and not just by content.
 */
const PHRASE_24 =
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic bless';
const WORDS = PHRASE_24.split(' ');
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const settle = () =>
  act(async () => {
    // Each await lets one round of promise callbacks run. No timer moves, so a snack bar's time
    // passes only where a test advances it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
/**
 * Gives undefined when no snack bar is up, which is what the tests compare with.
 */
const snack = (): unknown => screen.queryByTestId('snack-bar')?.findByType(Text).props.children;
const all = { includeHiddenElements: true };

/** Every text and accessible name of the rendered tree, hidden parts included. */
function everythingRendered(): string {
  const parts: string[] = [];
  // The predicate accepts every node, so the search has to go on below a match; otherwise it would
  // end at the root.
  for (const node of screen.UNSAFE_root.findAll(() => true, { deep: true })) {
    const p = node.props as { children?: unknown; accessibilityLabel?: unknown; accessibilityHint?: unknown; value?: unknown };
    // Only these four props are read. The phrase prop that Opener and the page carry is left out,
    // so holding the phrase does not count as drawing it.
    for (const v of [p.children, p.accessibilityLabel, p.accessibilityHint, p.value]) if (typeof v === 'string') parts.push(v);
  }
  return parts.join(' ');
}

function Opener({ phrase }: { phrase: string }) {
  const navigation = useNavigation();
  return <Text onPress={() => void openRoute(navigation, 'showSeedPhrase', { phrase })}>open</Text>;
}

async function mount(copyText?: (text: string) => Promise<void>) {
  const deps = fakeDeps({ pin: null, verified: [] }, copyText ? { copyText } : {});
  renderPage(<Opener phrase={PHRASE_24} />, deps, new FakeShell());
  await settle();
  // Taken after the opener has settled and before the press, so the difference later is the phrase
  // page alone.
  const pagesBefore = pageRegistry.size;
  fireEvent.press(screen.getByText('open'));
  await settle();
  return { deps, pagesBefore };
}

setUpScreenTests();

describe('ShowSeedPhraseScreen', () => {
  it('draws no word before "Reveal Phrase", then 24 numbered cells, and copies the phrase exactly', async () => {
    const { deps } = await mount();
    expect(screen.getByText('Never share your recovery phrase')).toBeTruthy();
    expect(screen.getByText('Tap to reveal your recovery phrase')).toBeTruthy();
    expect(screen.queryByTestId('seed-copy', all)).toBeNull();
    const before = everythingRendered();
    // Matches whole words, and comparing a filtered list with [] makes a failure name the words
    // that were drawn.
    expect(WORDS.filter((w) => new RegExp(`\\b${w}\\b`).test(before))).toEqual([]);
    // Nor in what the navigator keeps: pages are named by an opaque id.
    expect(JSON.stringify(navigationRef.getRootState())).not.toContain('letter');

    press('seed-reveal');
    expect(everythingRendered()).toContain('doctor');
    const cells = screen.getAllByTestId(/^seed-word-/);
    expect(cells).toHaveLength(24);
    expect(cells.map((c) => c.findAllByType(Text).map((t: { props: { children?: unknown } }) => t.props.children as string))).toEqual(WORDS.map((w, i) => [`${i + 1}.`, w]));
    // 24 cells in rows of three make 8 rows.
    expect(screen.getByTestId('seed-grid').children).toHaveLength(8);

    press('seed-copy');
    await settle();
    expect(deps.copied).toEqual([PHRASE_24]);
    expect(snack()).toBe('Recovery phrase copied to clipboard');
    // One millisecond short of the 2000 the message lasts; the next single step removes it.
    act(() => jest.advanceTimersByTime(1999));
    expect(snack()).toBe('Recovery phrase copied to clipboard');
    act(() => jest.advanceTimersByTime(1));
    expect(snack()).toBeUndefined();
  });

  it('says nothing of a copy until the clipboard took it, and no "copied" for a refused one', async () => {
    // Keeps the clipboard's promise open, so the test can look at the screen before there is an
    // answer.
    let answer: { resolve: () => void; reject: (e: Error) => void } | null = null;
    await mount(() => new Promise<void>((resolve, reject) => (answer = { resolve, reject })));
    press('seed-reveal');
    press('seed-copy');
    await settle();
    expect(snack()).toBeUndefined();
    await act(async () => answer?.reject(new Error('Write permission denied')));
    expect(snack()).toBe('Error: Write permission denied');
  });

  it('lets go of the phrase when it closes', async () => {
    const { pagesBefore } = await mount();
    expect(pageRegistry.size).toBe(pagesBefore + 1);
    press('seed-reveal');
    press('app-bar-back');
    await settle();
    expect(pageRegistry.size).toBe(pagesBefore);
    expect(everythingRendered()).not.toContain('letter');
  });
});
