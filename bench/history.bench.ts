// The asset page's history list in Chromium, through the test web build and the fake
// services: an Ethereum asset whose history holds 1,000 rows (997 in the app's history cache,
// longer than any explorer page, and three pending sends of this device merged in). Figures: the time from the tap on the home row to
// the first paint of the page showing its rows, as a ratio to the same 1,000 rows drawn in a
// plain ScrollView in the same page and build (median over the rounds); and the page thread's
// longest task (from a Chromium trace of top-level tasks, in the thread's own time, so that other
// processes of a busy machine do not count) while the list is scrolled from its top to its end
// at 120 px a frame, once the wallet's background chart downloads are done (median over five
// scrolls; the wall-clock figures are printed beside).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import type { BenchTestHooks } from '../src/main/testing/benchHooks';
import type { ShellTestHooks } from '../src/main/testing/shellTestHooks';
import { TxDirection } from '../src/core/services/history/TxRecord';
import { formatLocalIso } from '../src/core/utils/localDateTime';
import { ABANDON_ADDRESSES, ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { type FakeServices, startFakeServices } from '../test/fakes/server';
import { withServedBrowser } from './browserRun';

const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.HISTORY_PORT ?? 49310);
const FAKE_PORT = Number(process.env.HISTORY_FAKE_PORT ?? PORT + 1);
const ROWS = 1000;
const PENDING = 3;
const ROUNDS = Number(process.env.HISTORY_ROUNDS ?? 7);
const PIN = '582047';
const SCROLL_STEP_PX = 120;
const SCROLLS = 5;

type PageGlobals = {
  __pelmTest?: { shell?: ShellTestHooks; bench?: BenchTestHooks };
  __tapAt?: number;
};

// Runs in the page before the app: notes the time of every tap.
function installTapClock(): void {
  addEventListener('pointerdown', () => ((globalThis as PageGlobals).__tapAt = performance.now()), { capture: true });
}

type TraceEvent = { name: string; ph: string; tid: number; pid: number; ts: number; dur?: number; tdur?: number; args?: { name?: string } };
type Task = { wallMs: number; cpuMs: number };

/**
 * Runs `work` under a Chromium trace of top-level tasks; answers the page thread's tasks that
 * began after the page's mark "bench-start", each with its wall-clock duration and the thread's
 * own CPU time in it (what is left when other processes of a loaded machine take the core away).
 */
async function pageTasks(page: Page, work: () => Promise<void>): Promise<Task[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReturnAsStream' });
    // The trace's own start-up runs on the page thread too: the window opens after it.
    await page.waitForTimeout(300);
    await work();
    const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')));
    await cdp.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
    const from = Math.min(...events.filter((e) => e.name === 'bench-start').map((e) => e.ts));
    if (!Number.isFinite(from)) throw new Error('history: the trace holds no start mark');
    return events
      .filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && main.has(`${e.pid}:${e.tid}`) && e.ts >= from)
      .map((e) => ({ wallMs: (e.dur ?? 0) / 1000, cpuMs: (e.tdur ?? e.dur ?? 0) / 1000 }));
  } finally {
    await cdp.detach();
  }
}

// In the page: resolves with performance.now() just after the paint of the first frame in which `selector` exists.
const PAINTED = `(selector) => new Promise((resolve) => {
  const frame = () => {
    if (document.querySelector(selector)) {
      const c = new MessageChannel();
      c.port1.onmessage = () => resolve(performance.now());
      c.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

type Row = { hash: string; from: string; to: string; amount: number; symbol: string; timestamp: number; direction: TxDirection; confirmed: boolean; feePaid: number | null; blockchain: string };

const OTHER = '0x1111111111111111111111111111111111111111';
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

/** A long Ethereum history, newest first: incoming, outgoing and self rows an hour apart. */
function confirmedRows(now: number): Row[] {
  return Array.from({ length: ROWS - PENDING }, (_, i): Row => {
    const direction = i % 7 === 3 ? TxDirection.self : i % 3 === 0 ? TxDirection.outgoing : TxDirection.incoming;
    return {
      hash: hash(100_000 + i),
      from: direction === TxDirection.incoming ? OTHER : direction === TxDirection.self ? ABANDON_ADDRESSES.ethereum : '',
      to: direction === TxDirection.outgoing ? OTHER : direction === TxDirection.self ? ABANDON_ADDRESSES.ethereum : '',
      amount: ((i * 7919) % 100_000) / 10_000,
      symbol: 'ETH',
      timestamp: now - (i + PENDING + 1) * 3_600_000,
      direction,
      confirmed: true,
      feePaid: 0.00042,
      blockchain: 'ethereum',
    };
  });
}

/** This device's sends the chain has not confirmed yet, as the send step stores them. */
function pendingEntries(now: number): string[] {
  return Array.from({ length: PENDING }, (_, i) =>
    JSON.stringify({
      hash: hash(i + 1),
      from: '',
      to: OTHER,
      amount: 0.05 * (i + 1),
      symbol: 'ETH',
      timestamp: formatLocalIso(now - i * 60_000),
      direction: 'outgoing',
      blockchain: 'ethereum',
      feePaid: 0.00042,
      sender: ABANDON_ADDRESSES.ethereum,
    }),
  );
}

/** The page's rows: the pending sends by time, then the long history. */
function pageRows(now: number): Row[] {
  const pending = Array.from({ length: PENDING }, (_, i): Row => ({
    hash: hash(i + 1),
    from: '',
    to: OTHER,
    amount: 0.05 * (i + 1),
    symbol: 'ETH',
    timestamp: now - i * 60_000,
    direction: TxDirection.outgoing,
    confirmed: false,
    feePaid: 0.00042,
    blockchain: 'ethereum',
  }));
  return [...pending, ...confirmedRows(now)];
}

async function importAbandon(page: Page): Promise<void> {
  await page.getByTestId('welcome-import').click();
  await page.getByTestId('phrase-field').fill(ABANDON_PHRASE);
  await page.getByTestId('import-next').click();
  await page.getByTestId('pin-field').fill(PIN);
  await page.getByTestId('pin-confirm-field').fill(PIN);
  await page.getByTestId('pin-submit').click();
  await page.getByTestId('asset-row-eth').waitFor({ timeout: 60_000 });
  // A phone has no pointer resting over the list (the browser would hit-test it after every
  // scroll step to update hover states): from here on the page is touched, and the mouse waits
  // in a corner above the app bar.
  await page.mouse.move(1, 1);
}

/** Tap on the ETH row to the paint of the page with its first history row; back home after. */
async function pageRound(page: Page): Promise<number> {
  const painted = page.evaluate(`(${PAINTED})('[data-testid="asset-detail-list"] [data-testid="tx-row-0"]')`) as Promise<number>;
  await page.getByTestId('asset-row-eth').tap();
  const at = await painted;
  const tapAt = await page.evaluate(() => (globalThis as PageGlobals).__tapAt ?? NaN);
  await page.getByTestId('asset-detail-eth').getByTestId('app-bar-back').tap();
  await page.getByTestId('asset-detail-eth').waitFor({ state: 'detached' });
  return at - tapAt;
}

/** The same rows, all of them, in a plain ScrollView: mount to its first paint. */
async function plainRound(page: Page, rows: readonly Row[]): Promise<number> {
  const ms = await page.evaluate(
    async ([list, painted]) => {
      const hooks = (globalThis as PageGlobals).__pelmTest?.bench as BenchTestHooks;
      const wait = (0, eval)(painted) as (s: string) => Promise<number>;
      const done = wait(`[data-testid="plain-history"] [data-testid="tx-row-${list.length - 1}"]`);
      const t0 = performance.now();
      hooks.mountPlainHistory(list);
      return (await done) - t0;
    },
    [rows, PAINTED] as const,
  );
  await page.evaluate(() => (globalThis as PageGlobals).__pelmTest?.bench?.unmountPlainHistory());
  return ms;
}

/** Scrolls a list (its own scroller or the first inside it) from top to end, one step a frame; answers the page thread's longest task meanwhile. */
async function scrollRound(page: Page, testID = 'asset-detail-list'): Promise<Window> {
  await page.evaluate((id) => {
    const outer = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    const list = (scrolls(outer) ? outer : Array.from(outer.querySelectorAll('*')).find(scrolls)) as HTMLElement;
    list.scrollTop = 0;
    list.setAttribute('data-bench-scroller', '');
  }, testID);
  // Settled at the top, and the garbage of the rounds before collected, before the window opens.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(500);
  let rows = 0;
  const tasks = await pageTasks(page, async () => {
    rows = await page.evaluate(
      async ([step, id]) => {
        const list = document.querySelector('[data-bench-scroller]') as HTMLElement;
        performance.mark('bench-start');
        await new Promise<void>((resolve) => {
          const frame = () => {
            list.scrollTop += step;
            if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        // The last rows come in after the last scroll event.
        await new Promise((r) => setTimeout(r, 300));
        list.removeAttribute('data-bench-scroller');
        const drawn = document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('[data-testid^="tx-row-"]') ?? [];
        return Number((drawn[drawn.length - 1]?.getAttribute('data-testid') ?? '-1').slice('tx-row-'.length)) + 1;
      },
      [SCROLL_STEP_PX, testID] as const,
    );
  });
  return { cpuMs: Math.max(0, ...tasks.map((t) => t.cpuMs)), wallMs: Math.max(0, ...tasks.map((t) => t.wallMs)), tasks: tasks.length, rows };
}

type Window = { cpuMs: number; wallMs: number; tasks: number; rows: number };

async function measure(browser: Browser, fake: FakeServices): Promise<{ pageMs: number[]; plainMs: number[]; scroll: Window[]; plainScroll: Window }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // The runner's transpiler may wrap named functions in a helper the page lacks.
    await page.addInitScript({ content: `globalThis.__name = (f) => f; (${installTapClock.toString()})();` });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await importAbandon(page);
    await page.evaluate(() => (globalThis as PageGlobals).__pelmTest?.bench?.preparePlainHistory());
    const pageMs: number[] = [];
    const plainMs: number[] = [];
    const eth = await page.evaluate(() => {
      const wallets = JSON.parse(localStorage.getItem('wallets') ?? '[]') as { assets: { id: string }[] }[];
      return wallets[0]?.assets.find((a) => a.id === 'eth');
    });
    let offset = 0;
    // The wallet's own history prefetch (after each balance refresh) may write the cache: seed just before each opening.
    const seed = async () => {
      const now = Date.now() + offset;
      await page.evaluate(
        async ([asset, rows, pending]) => {
          localStorage.setItem('pending_txs_eth', JSON.stringify(pending));
          await (globalThis as PageGlobals).__pelmTest?.shell?.seedHistory(asset, rows);
        },
        [eth, confirmedRows(now), pendingEntries(now)] as const,
      );
      return now;
    };
    for (let i = 0; i < ROUNDS; i++) {
      // Each round opens the page on a history of its own, stamped now on the app's clock.
      offset += 600_000;
      await page.evaluate((ms) => (globalThis as PageGlobals).__pelmTest?.shell?.advanceClock(ms), 600_000);
      const now = await seed();
      pageMs.push(await pageRound(page));
      plainMs.push(await plainRound(page, pageRows(now)));
    }
    // The wallet's chart prefetch downloads its ten tickers 6 s apart after the tab opens: the
    // scrolls measure the list, so they wait until the fake services have served that pass.
    for (;;) {
      const klines = (await fake.requests('/binance/api/v3/klines')).length;
      const charts = (await fake.requests('/coingecko/api/v3/coins/')).length;
      if (klines >= 8 && charts >= 2) break;
      await page.waitForTimeout(1000);
    }
    await seed();
    await page.getByTestId('asset-row-eth').tap();
    await page.locator('[data-testid="asset-detail-list"] [data-testid="tx-row-0"]').waitFor();
    const scroll: Window[] = [];
    for (let i = 0; i < SCROLLS; i++) scroll.push(await scrollRound(page));
    await page.getByTestId('asset-detail-eth').getByTestId('app-bar-back').tap();
    // The peer: the same rows all drawn in a ScrollView, scrolled the same way.
    await page.evaluate((rows) => (globalThis as PageGlobals).__pelmTest?.bench?.mountPlainHistory(rows), pageRows(Date.now() + offset));
    await page.locator('[data-testid="plain-history"] [data-testid="tx-row-999"]').waitFor({ state: 'attached' });
    const plainScroll = await scrollRound(page, 'plain-history');
    await page.evaluate(() => (globalThis as PageGlobals).__pelmTest?.bench?.unmountPlainHistory());
    return { pageMs, plainMs, scroll, plainScroll };
  } finally {
    await context.close();
  }
}

export default async function history(): Promise<void> {
  const fake = await startFakeServices({ port: FAKE_PORT });
  try {
    const dir = `dist-bench-history-${PORT}`;
    console.log(`history: building the test web app into ${dir} …`);
    execFileSync('bash', ['scripts/build-web-test.sh', dir, fake.url], { cwd: ROOT, stdio: 'inherit' });
    await applyHomePortfolio(fake);
    const result = await withServedBrowser('history', dir, PORT, (browser) => measure(browser, fake));
    const pageMedian = median(result.pageMs);
    const plainMedian = median(result.plainMs);
    const longest = median(result.scroll.map((s) => s.cpuMs));
    console.log(`history: asset page, tap to first paint with ${ROWS} rows: ${result.pageMs.map((m) => m.toFixed(0)).join(', ')} ms (median ${pageMedian.toFixed(1)})`);
    console.log(`history: plain ScrollView, mount to first paint of ${ROWS} rows: ${result.plainMs.map((m) => m.toFixed(0)).join(', ')} ms (median ${plainMedian.toFixed(1)})`);
    for (const s of result.scroll)
      console.log(`history: asset page scrolled to row ${s.rows}: ${s.tasks} page-thread tasks, the longest ${s.cpuMs.toFixed(1)} ms of thread time (${s.wallMs.toFixed(1)} ms wall clock)`);
    const p = result.plainScroll;
    console.log(`history: the plain ScrollView scrolled the same way: ${p.tasks} tasks, the longest ${p.cpuMs.toFixed(1)} ms of thread time (${p.wallMs.toFixed(1)} ms wall clock)`);
    console.log(`history scroll_longest_task_ms=${longest.toFixed(1)} goal<=16`);
    console.log(`history first_paint_ratio=${(pageMedian / plainMedian).toFixed(3)} goal<=0.33`);
  } finally {
    await fake.close();
  }
}
