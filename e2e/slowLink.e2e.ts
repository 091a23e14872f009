import type { Page } from '@playwright/test';

import { ABANDON_ADDRESSES, ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { expect, importWallet, openWelcome, storedWallets, test } from './shellSupport';

// A 2G link: every request moves, though the background script alone (about 80 KB) comes only
// after its Worker's start limit, and the home page's scripts share the link meanwhile.
const PIN = '517302';

async function throttleNetwork(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 800, downloadThroughput: bytesPerSecond, uploadThroughput: 2500 });
}

// The chains a new wallet shows first; their addresses are derived before home is left alone.
const FIRST_STAGE = ['bitcoin', 'ethereum', 'bsc', 'solana', 'tron'] as const;

test('a wallet imported on a 2G link gets the addresses of its first chains', async ({ page, secrets }) => {
  test.setTimeout(240_000);
  secrets.push(PIN, ABANDON_PHRASE);
  await openWelcome(page);
  await throttleNetwork(page, 5000);
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true, homeTimeoutMs: 120_000 });
  const firstStage = async () => {
    const addresses = (await storedWallets(page))[0]?.addresses ?? {};
    return FIRST_STAGE.map((chain) => addresses[chain] ?? null);
  };
  await expect.poll(firstStage, { timeout: 90_000 }).toEqual(FIRST_STAGE.map((chain) => ABANDON_ADDRESSES[chain]));
});
