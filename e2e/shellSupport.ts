// Shared steps of the shell's browser tests, and a guard that scans every console line of a
// test for the PINs, phrases and build keys it used.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { startFakeServices, type FakeServices } from '../test/fakes/server';
import { fakeKeys } from '../test/fakes/settingsEnv';
import type { FakeControl } from '../test/fakes/types';

export { expect };

// Each test worker runs its own fake services; the pages of its tests are pointed at them.
let workerFakes: FakeServices | undefined;

function currentFakes(): FakeServices {
  if (!workerFakes) throw new Error('The fake services of this test worker are not running');
  return workerFakes;
}

/** The fake services of the test worker running this test. */
export const fake: FakeControl = {
  get url() {
    return currentFakes().url;
  },
  script: (script) => currentFakes().script(script),
  requests: (prefix) => currentFakes().requests(prefix),
  setState: (name, value) => currentFakes().setState(name, value),
  wsSend: (path, data) => currentFakes().wsSend(path, data),
  wsClose: (path) => currentFakes().wsClose(path),
  wsClients: (path) => currentFakes().wsClients(path),
  release: (name) => currentFakes().release(name),
  reset: () => currentFakes().reset(),
};

const WORDS = new Set(wordlist);

/** Twelve or more words of the English list in a row: a recovery phrase, whoever's it is. */
export function holdsPhrase(line: string): boolean {
  let run = 0;
  for (const word of line.toLowerCase().split(/[^a-z]+/)) {
    run = WORDS.has(word) ? run + 1 : 0;
    if (run >= 12) return true;
  }
  return false;
}

interface ShellFixtures {
  /** Texts no console line may hold; a test adds its PINs and phrases. */
  secrets: string[];
  consoleLines: string[];
}

interface WorkerFixtures {
  fakeServices: FakeServices;
}

export const test = base.extend<ShellFixtures, WorkerFixtures>({
  fakeServices: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const services = await startFakeServices({ port: 0 });
      workerFakes = services;
      await provide(services);
      workerFakes = undefined;
      await services.close();
    },
    { scope: 'worker', auto: true },
  ],
  // Every page of the test's context talks to this worker's fake services (test builds read it first).
  context: async ({ context, fakeServices }, provide) => {
    await context.addInitScript((origin) => {
      (globalThis as { __pelmFakeOrigin?: string }).__pelmFakeOrigin = origin;
    }, fakeServices.url);
    await provide(context);
  },
  // eslint-disable-next-line no-empty-pattern
  secrets: async ({}, provide) => {
    await provide([...Object.values(fakeKeys)]);
  },
  consoleLines: [
    async ({ page, secrets }, provide) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => lines.push(`${e.name}: ${e.message}`));
      await fake.reset();
      await provide(lines);
      const leaks = lines.filter((line) => holdsPhrase(line) || secrets.some((s) => line.includes(s)));
      expect(leaks, 'console lines holding a PIN, a phrase or a key').toEqual([]);
    },
    { auto: true },
  ],
});

export async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
}

/** Types the digits on the lock screen's keypad. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`key-${d}`).click();
}

type ImportSteps = { phrase: string; pin: string; name?: string; existingPin?: boolean; fromWelcome?: boolean };

/** Every step of an import up to the PIN's submit (from the welcome screen or the import page), without waiting for what comes after. */
export async function submitImport(page: Page, o: ImportSteps): Promise<void> {
  if (o.fromWelcome) await page.getByTestId('welcome-import').click();
  if (o.name !== undefined) await page.getByTestId('wallet-name-field').fill(o.name);
  await page.getByTestId('phrase-field').fill(o.phrase);
  await page.getByTestId('import-next').click();
  await expect(page.getByText(o.existingPin ? 'Enter App PIN' : 'Set PIN', { exact: true })).toBeVisible();
  await page.getByTestId('pin-field').fill(o.pin);
  if (!o.existingPin) await page.getByTestId('pin-confirm-field').fill(o.pin);
  await page.getByTestId('pin-submit').click();
}

/** From the welcome screen on view, or on the import page already: phrase, name, PIN, on to home. */
export async function importWallet(page: Page, o: ImportSteps & { homeTimeoutMs?: number }): Promise<void> {
  await submitImport(page, o);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: o.homeTimeoutMs });
}

/** The demo portfolio on the fake services, then a first wallet of `phrase` imported from the welcome screen, on to home. */
export async function importOnPortfolio(page: Page, pin: string, phrase: string = ABANDON_PHRASE): Promise<void> {
  await applyHomePortfolio(fake);
  await page.goto('/');
  await importWallet(page, { phrase, pin, fromWelcome: true });
}

/** From the welcome screen: every step of "Create New Wallet" with a new PIN, on to home; answers the phrase. */
export async function createWallet(page: Page, o: { name: string; pin: string; secrets: string[] }): Promise<string> {
  await page.getByText('Create New Wallet', { exact: true }).click();
  await page.getByTestId('wallet-name-field').fill(o.name);
  await page.getByTestId('create-continue').click();
  await page.getByTestId('phrase-grid').click();
  const cells = page.getByTestId(/^phrase-word-/);
  await expect(cells.first()).not.toHaveText('••••');
  const phrase = (await cells.allTextContents()).join(' ');
  o.secrets.push(phrase);
  await page.getByText("I've saved my phrase").click();
  await page.getByRole('checkbox', { name: 'I have securely saved my 12-word recovery phrase.' }).click();
  await page.getByTestId('create-confirm-continue').click();
  await page.getByTestId('pin-field').fill(o.pin);
  await page.getByTestId('pin-confirm-field').fill(o.pin);
  await page.getByTestId('pin-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return phrase;
}

/** Slows the page's CPU by `rate` (a loaded machine, a mid-range phone), from now on. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Holds the app's scripts until the answer is called, so that a test sees the page's own
 * splash face before any script has run, however fast the machine.
 */
export async function holdScripts(page: Page): Promise<() => Promise<void>> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return async () => {
    release();
    await page.unrouteAll({ behavior: 'wait' });
  };
}

/** The stored wallets as the page's key-value store holds them. */
export async function storedWallets(page: Page): Promise<{ name: string; addresses: Record<string, string>; assets: { id: string }[] }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('wallets') ?? '[]') as never);
}

/** Waits until the first stored wallet holds all eleven assets: every chain derived, so a reload finds it whole. */
export async function untilDerived(page: Page): Promise<void> {
  await expect.poll(async () => (await storedWallets(page))[0]?.assets.length ?? 0, { timeout: 30_000 }).toBe(11);
}

/** Every receive address the bottom bar's Receive shows, by asset id, once `count` assets are there. */
export async function receiveAddresses(page: Page, count: number): Promise<Record<string, string>> {
  const picker = page.getByTestId('receive-picker');
  let ids: string[] = [];
  await expect(async () => {
    await page.getByTestId('tab-receive').click();
    await expect(picker).toBeVisible();
    ids = (await picker.getByTestId(/^receive-row-/).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).map((id) =>
      id.slice('receive-row-'.length),
    );
    if (ids.length !== count) await picker.getByTestId('app-bar-back').click();
    expect(ids).toHaveLength(count);
  }).toPass({ timeout: 30_000 });
  const out: Record<string, string> = {};
  const receive = page.getByTestId('receive-screen');
  for (const id of ids) {
    await picker.getByTestId(`receive-row-${id}`).click();
    await expect(receive.getByTestId('receive-address')).toBeVisible();
    out[id] = (await receive.getByTestId('receive-address').textContent()) ?? '';
    await receive.getByTestId('app-bar-back').click();
    await expect(receive).toHaveCount(0);
  }
  await picker.getByTestId('app-bar-back').click();
  await expect(picker).toHaveCount(0);
  return out;
}

/** Marks the page hidden or shown, as leaving and returning to the app does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The browser's own animations on the element: each one's length and `property` at its first and last keyframe. */
export function animationsOf(target: Locator, property: 'opacity' | 'transform'): Promise<{ ms: unknown; from: unknown; to: unknown }[]> {
  return target.evaluate(
    (el, prop) =>
      el.getAnimations().map((a) => {
        const frames = (a.effect as KeyframeEffect).getKeyframes();
        return { ms: a.effect?.getTiming().duration, from: frames[0]?.[prop], to: frames.at(-1)?.[prop] };
      }),
    property,
  );
}

/** Where keyboard focus is: inside the test id `layer`, on nothing, or the test id (or name) of a control elsewhere. */
export function focusAt(page: Page, layer: string): Promise<string> {
  return page.evaluate((id) => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'none';
    if (el.closest(`[data-testid="${id}"]`)) return 'inside';
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
  }, layer);
}

/**
 * Presses Tab up to `presses` times with focus in the test id `layer`: how many stops were
 * inside it, and the first control outside it reached, which then gets an Enter as a user's would.
 */
export async function tabRound(page: Page, layer: string, presses = 30): Promise<{ inside: number; outside: string | null }> {
  let inside = 0;
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const at = await focusAt(page, layer);
    if (at === 'inside') inside++;
    if (at === 'inside' || at === 'none') continue;
    await page.keyboard.press('Enter');
    return { inside, outside: at };
  }
  return { inside, outside: null };
}
