// A send through the screens, in Chromium through the test web build, on a real anvil node
// behind the fake services: from the sixth PIN digit to the success screen, as a ratio to the
// same send made by the executor alone in the same page and run (rounds alternate, each
// round's ratio taken under the same load; the figure is the median). Beside it, the page
// thread's longest task during the screens' sends: long tasks from an observer, shorter ones
// bounded by a heartbeat's longest gap.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { toHex } from 'viem';

import { addressOfKey } from '../src/core/blockchain/ethereum/legacyTransaction';
import type { AssetJson } from '../src/core/models/Asset';
import type { SendTestHooks } from '../src/main/testing/sendTestHooks';
import { HOME_PRICES } from '../test/fakes/fixtures/homePortfolio';
import type { PeersState } from '../test/fakes/routes/peers';
import { startFakeServices } from '../test/fakes/server';
import { startAnvil } from '../test/integration/anvil';
import { deriveAddresses } from '../test/integration/ownDerivation';
import { withServedBrowser } from './browserRun';

const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.SEND_BENCH_PORT ?? 49420);
const FAKE_PORT = Number(process.env.SEND_BENCH_FAKE_PORT ?? PORT + 1);
const ROUNDS = 9;
const PIN = '614082';
const RATIO_GOAL = 1.25;
const TASK_GOAL_MS = 50;

type Probe = { tasks: { start: number; duration: number }[]; beating: boolean; from: number; maxGap: number; armed: number | null };
type PageGlobals = { __probe?: Probe; __pelmTest?: { send?: SendTestHooks } };

// Runs in the page before the app: the long-task observer, the heartbeat, and the first
// pointer release after arming (a key takes its digit when let go) as the start of a measured
// send.
function installProbe(): void {
  const probe: Probe = { tasks: [], beating: false, from: 0, maxGap: 0, armed: null };
  const channel = new MessageChannel();
  let last = 0;
  channel.port1.onmessage = () => {
    if (!probe.beating) return;
    const now = performance.now();
    probe.maxGap = Math.max(probe.maxGap, now - last);
    last = now;
    channel.port2.postMessage(0);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerup',
    () => {
      if (probe.armed !== 0) return;
      probe.armed = performance.now();
      probe.from = probe.armed;
      probe.maxGap = 0;
      probe.beating = true;
      last = performance.now();
      channel.port2.postMessage(0);
    },
    true,
  );
  (globalThis as PageGlobals).__probe = probe;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** One send through the form and the sheet; answers its time from the sixth digit and the longest task meanwhile. */
async function screenRound(page: Page, to: string): Promise<{ ms: number; longestMs: number }> {
  await page.getByTestId('tab-send').click();
  await page.getByTestId('send-pick-eth').click();
  await page.getByTestId('send-address').fill(to);
  await page.getByTestId('send-amount').fill('0.01');
  await page.getByTestId('fee-native').waitFor();
  await page.getByTestId('send-review').click();
  const sheet = page.getByTestId('review-sheet');
  await sheet.waitFor();
  for (const d of PIN.slice(0, 5)) await sheet.getByTestId(`key-${d}`).click();
  await page.evaluate(() => {
    const probe = (globalThis as PageGlobals).__probe as Probe;
    probe.armed = 0;
  });
  const done = page.evaluate(
    () =>
      new Promise<{ ms: number; longestMs: number }>((resolve) => {
        const probe = (globalThis as PageGlobals).__probe as Probe;
        const check = () => {
          if (!document.querySelector('[data-testid="tx-success-screen"]') || probe.armed === null || probe.armed === 0) return false;
          const end = performance.now();
          probe.beating = false;
          const start = probe.armed;
          const tasks = probe.tasks.filter((t) => t.start + t.duration >= start && t.start <= end);
          resolve({ ms: end - start, longestMs: Math.max(probe.maxGap, ...tasks.map((t) => t.duration)) });
          probe.armed = null;
          return true;
        };
        const observer = new MutationObserver(() => check() && observer.disconnect());
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await sheet.getByTestId(`key-${PIN.slice(5)}`).click();
  const round = await done;
  await page.getByTestId('tx-success-done').click();
  await page.getByTestId('home-screen').waitFor();
  return round;
}

/** The same send by the executor alone, in the same page. */
function executorRound(page: Page, asset: AssetJson, phrase: string, to: string): Promise<number> {
  return page.evaluate(
    async ([json, words, recipient]) => {
      const hooks = (globalThis as PageGlobals).__pelmTest?.send as SendTestHooks;
      const start = performance.now();
      await hooks.execute(json, '0.01', words, recipient);
      return performance.now() - start;
    },
    [asset, phrase, to] as const,
  );
}

export default async function send(): Promise<void> {
  const fake = await startFakeServices({ port: FAKE_PORT });
  const anvil = await startAnvil(1);
  try {
    const phrase = generateMnemonic(wordlist);
    const own = (await deriveAddresses(phrase)).ethereum;
    await anvil.rpc('anvil_setBalance', [own, toHex(10n ** 20n)]);
    const evm: Record<string, string> = {};
    for (const p of ['/eth-provider', '/eth-public-1', '/eth-public-2']) evm[p] = anvil.url;
    const peers: PeersState = { evm };

    const dir = `dist-bench-send-${PORT}`;
    console.log(`send: building the test web app into ${dir} …`);
    execFileSync('bash', ['scripts/build-web-test.sh', dir, fake.url], { cwd: ROOT, stdio: 'inherit' });
    await withServedBrowser('send', dir, PORT, async (browser) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await page.addInitScript(installProbe);
      await fake.setState('peers', peers);
      await fake.setState('coingecko', { prices: HOME_PRICES });
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.getByTestId('welcome-import').click();
      await page.getByTestId('phrase-field').fill(phrase);
      await page.getByTestId('import-next').click();
      await page.getByTestId('pin-field').fill(PIN);
      await page.getByTestId('pin-confirm-field').fill(PIN);
      await page.getByTestId('pin-submit').click();
      await page.getByTestId('home-screen').waitFor();
      // Every asset derived and the ETH balance read from the node.
      await page.waitForFunction(
        () => {
          const wallets = JSON.parse(localStorage.getItem('wallets') ?? '[]') as { assets: AssetJson[] }[];
          const assets = wallets[0]?.assets ?? [];
          return assets.length === 11 && Number(assets.find((a) => a.id === 'eth')?.balance ?? 0) > 0;
        },
        undefined,
        { timeout: 60_000 },
      );
      const eth = await page.evaluate(() => {
        const wallets = JSON.parse(localStorage.getItem('wallets') ?? '[]') as { assets: AssetJson[] }[];
        return wallets[0]?.assets.find((a) => a.id === 'eth') as AssetJson;
      });
      const recipient = () => addressOfKey(toHex(crypto.getRandomValues(new Uint8Array(32))).slice(2));

      // A round of each to warm the page, the chunks and the node.
      await screenRound(page, recipient());
      await executorRound(page, eth, phrase, recipient());
      const ratios: number[] = [];
      const screens: number[] = [];
      const alone: number[] = [];
      let longest = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const first = round % 2 === 0;
        const executor = first ? await executorRound(page, eth, phrase, recipient()) : 0;
        const screen = await screenRound(page, recipient());
        const peer = first ? executor : await executorRound(page, eth, phrase, recipient());
        ratios.push(screen.ms / peer);
        screens.push(screen.ms);
        alone.push(peer);
        longest = Math.max(longest, screen.longestMs);
      }
      const ms = (v: number) => v.toFixed(1);
      console.log(`send: ${ROUNDS} rounds in Chromium on anvil, ETH through the fake services`);
      console.log(`  sixth PIN digit to the success screen: median ${ms(median(screens))} ms; the executor alone: median ${ms(median(alone))} ms`);
      console.log(`send longest_task_ms=${ms(longest)} goal<=${TASK_GOAL_MS}`);
      console.log(`send ui_overhead_ratio=${median(ratios).toFixed(2)} goal<=${RATIO_GOAL}`);
    });
  } finally {
    await anvil.stop();
    await fake.close();
  }
}
