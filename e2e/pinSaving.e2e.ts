import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { LEGAL, openSettings } from './settingsSupport';
import { expect, fake, holdsPhrase, importWallet, test } from './shellSupport';

const PIN = '583027';
const NEW_PIN = '916204';

/**
 * A browser with a profile of its own, as a person's is: Chromium keeps no passwords for a
 * throwaway test context. Its password manager's own log is read off its internals page,
 * which records while it is open: each form it saw sent, and whether it asked to save.
 */
async function profileBrowser(use: { baseURL?: string; launchOptions?: object }, dir: string) {
  const context: BrowserContext = await chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((origin) => {
    (globalThis as { __pelmFakeOrigin?: string }).__pelmFakeOrigin = origin;
  }, fake.url);
  const internals = await context.newPage();
  await internals.goto('chrome://password-manager-internals');
  const page: Page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const log = async () => {
    const text = await internals.evaluate(() => document.body.innerText);
    const count = (re: RegExp) => (text.match(re) ?? []).length;
    return { submissions: count(/OnDynamicFormSubmission/g), asks: count(/Decision: ASK the user/g) };
  };
  return { context, page, log, lines };
}

test("no PIN typed into the app is offered to the browser's password manager to keep", async ({ secrets }, info) => {
  secrets.push(PIN, NEW_PIN, LEGAL);
  const dir = mkdtempSync(join(tmpdir(), 'pelm-profile-'));
  const { context, page, log, lines } = await profileBrowser(info.project.use, dir);
  try {
    await page.goto('/');
    // A new PIN with its confirmation.
    await importWallet(page, { phrase: LEGAL, pin: PIN, fromWelcome: true });
    await expect.poll(async () => (await log()).submissions).toBeGreaterThan(0);

    // The recovery phrase gate, then the three fields of Change PIN.
    await openSettings(page);
    await page.getByTestId('settings-show-phrase').click();
    await page.getByTestId('recovery-pin-field').fill(PIN);
    await page.getByTestId('recovery-pin-submit').click();
    await expect(page.getByTestId('seed-phrase-screen')).toBeVisible();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('settings-change-pin').click();
    await page.getByTestId('change-pin-current').fill(PIN);
    await page.getByTestId('change-pin-new').fill(NEW_PIN);
    await page.getByTestId('change-pin-confirm').fill(NEW_PIN);
    await page.getByTestId('change-pin-submit').click();
    await expect(page.getByText('PIN changed successfully')).toBeVisible();

    // The later forms are logged as the manager gets to them.
    await expect.poll(async () => (await log()).submissions).toBeGreaterThan(1);
    expect((await log()).asks).toBe(0);
    expect(lines.filter((line) => holdsPhrase(line) || secrets.some((s) => line.includes(s)))).toEqual([]);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
