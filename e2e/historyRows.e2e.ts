/*
 * Checks, on a screen 320 pixels wide, that ether amounts of very different lengths are drawn
 * complete in the history list, together with their dates. The fake explorer is filled before the
 * wallet is imported, so the list finds three transactions one minute apart, and the row index
 * ties each expected pair to its test ids. Text and geometry are both measured through drawnText,
 * since a clipped text still has the right content.
 */
import { ABANDON_ADDRESSES, ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { evmTx } from '../test/fakes/routes/etherscan';
import { drawnText } from './drawnText';
import { expect, fake, importWallet, test } from './shellSupport';

const PIN = '604817';
const OTHER = '0x1111111111111111111111111111111111111111';

test.use({ timezoneId: 'UTC' });

test('on a small phone each history row shows its whole amount and date; the short hash gives way', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  const me = ABANDON_ADDRESSES.ethereum;
  // Date.UTC counts months from 0, so 11 is December, and the division turns milliseconds into
  // seconds. With the browser set to UTC the first row reads Dec 29, 09:20; taking off 60 and 120
  // seconds gives 09:19 and 09:18.
  const at = Date.UTC(2026, 11, 29, 9, 20) / 1000;
  const eth = (whole: bigint) => whole * 10n ** 18n;
  await applyHomePortfolio(fake);
  await fake.setState('evm-explorers', {
    ethereum: {
      txlist: {
        [me]: [
          evmTx({ hash: `0x${'01'.repeat(32)}`, from: OTHER, to: me, value: eth(12_500n), timeStamp: at }),
          evmTx({ hash: `0x${'02'.repeat(32)}`, from: me, to: OTHER, value: 123_456_700_000_000_000_000n, timeStamp: at - 60 }),
          evmTx({ hash: `0x${'03'.repeat(32)}`, from: OTHER, to: me, value: eth(10n ** 12n), timeStamp: at - 120 }),
        ],
      },
    },
  });
  await page.setViewportSize({ width: 320, height: 800 });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await page.getByTestId('asset-row-eth').click();
  const rows = [
    ['+12500.0000 ETH', 'Dec 29, 09:20'],
    ['\u2212123.4567 ETH', 'Dec 29, 09:19'],
    ['+1000000000000.0000 ETH', 'Dec 29, 09:18'],
  ];
  await expect(page.getByTestId('tx-row-2')).toBeVisible();
  for (const [i, [amount, date]] of rows.entries()) {
    for (const [id, text] of [[`tx-amount-${i}`, amount], [`tx-date-${i}`, date]] as const) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      const d = await drawnText(page.getByTestId(id));
      // Soft checks let the loop go on after a failure, so one run reports all the rows that are
      // wrong.
      expect.soft(d.text, id).toBe(text);
      // Every glyph inside its box and the screen, none hidden below (the space a wrapped
      // right-aligned line ends with hangs past the edge, drawing nothing).
      const drawn = d.glyphs.filter((g) => !(g.left >= d.box.right - 0.5 && g.right - g.left < d.fontSize * 0.4));
      const whole = !d.clipped && drawn.every((g) => g.left >= Math.max(0, d.box.left - 0.5) && g.right <= Math.min(d.screenWidth, d.box.right + 0.5));
      expect.soft(whole, `${id} drawn whole`).toBe(true);
    }
    // The row keeps its height: the status still inside its card.
    const card = await page.getByTestId(`tx-row-${i}`).boundingBox();
    const status = await page.getByTestId(`tx-status-${i}`).boundingBox();
    expect.soft(card !== null && status !== null && status.y + status.height <= card.y + card.height, `status ${i} inside the row`).toBe(true);
  }
});
