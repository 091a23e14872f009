// Start-up of the release web build in Chromium, served from localhost (gzipped, as a web host
// sends it). In one run:
// - first_paint_ms: navigation to the splash's first paint;
// - beyond_splash_delays_ms: the splash to a fully shown welcome screen, beyond the app's own
//   700 ms wait and 400 ms fade;
// - first_screen_js_kb: the scripts the page had fetched when the welcome screen was first shown,
//   from the browser's own resource timing (their gzipped transfer sizes);
// - all_js_kb: every script of the export, chunks and workers included, gzipped;
// - interactive_4x_vs_blank_ratio: with the CPU throttled 4× (a mid-range phone), navigation
//   until the welcome screen answers a tap, against the same for a blank app built from the
//   same packages (bench/blank) — rounds of the two alternate.
// Each round is a fresh browser context with nothing stored, so every start is a first start;
// a figure is the median over the rounds.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from '@playwright/test';
import { withServedBrowser } from './browserRun';

const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.STARTUP_PORT ?? 48815);
const ROUNDS = 15;
const TAP_ROUNDS = 7;
const SPLASH_WAIT_MS = 700;
const SPLASH_DELAYS_MS = SPLASH_WAIT_MS + 400;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return scripts(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

// Runs in the page before any of its scripts: on every frame, looks for the splash's name and
// then for the welcome screen, first drawn and fully faded in; the time of each is taken just
// after the paint of the first frame that holds it, in ms since navigation start. A tap target
// answering is timed the same way.
function observeStartup(): void {
  const marks: { splash?: number; appSplash?: number; welcomeDrawn?: number; welcome?: number; tapped?: number; answered?: number } = {};
  (globalThis as { __startup?: typeof marks }).__startup = marks;
  document.addEventListener('pointerdown', () => (marks.tapped ??= performance.now()), true);
  // A frame callback runs before its paint; a message posted from it arrives after the paint.
  const afterThisPaint = (key: keyof typeof marks) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks[key] ??= performance.now();
    };
    channel.port2.postMessage(null);
  };
  let seenSplash = false;
  let drawn = false;
  const frame = () => {
    if (!seenSplash && document.getElementById('root')?.textContent === 'PELM') {
      seenSplash = true;
      afterThisPaint('splash');
    }
    if (document.querySelector('[data-testid="splash"], [data-testid="blank-tap"]')) afterThisPaint('appSplash');
    if (document.querySelector('[data-testid="create-wallet-screen"], [data-testid="blank-tapped"]')) {
      afterThisPaint('answered');
      return;
    }
    const welcome = document.querySelector('[data-testid="welcome-screen"]');
    if (welcome && !drawn) {
      drawn = true;
      afterThisPaint('welcomeDrawn');
    }
    const fade = welcome?.closest('[data-testid="splash-fade"]');
    if (seenSplash && fade && getComputedStyle(fade).opacity === '1') afterThisPaint('welcome');
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Marks = { splash: number; appSplash: number; welcomeDrawn: number; welcome: number; tapped?: number; answered?: number };

async function openPage(browser: Browser, cpuRate: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  // The runner's transpiler may wrap named functions in a helper the page lacks.
  await page.addInitScript({ content: `var __name = (f) => f; (${observeStartup.toString()})();` });
  return { page, close: () => context.close() };
}

const marksOf = (page: Page) =>
  page.evaluate(() => (globalThis as { __startup?: Marks }).__startup as Marks);

/** A first start: the marks, and the gzipped scripts fetched by the time the welcome screen was first drawn. */
async function measure(browser: Browser, url: string): Promise<Marks & { firstScreenBytes: number; fcp: number }> {
  const { page, close } = await openPage(browser, 1);
  try {
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const m = (globalThis as { __startup?: Marks }).__startup;
        return !!m && (m.splash ?? -1) > 0 && (m.welcome ?? -1) > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    const marks = await marksOf(page);
    const firstScreenBytes = await page.evaluate(
      (drawnAt) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script' && e.responseEnd <= drawnAt)
          .reduce((sum, e) => sum + e.encodedBodySize, 0),
      marks.welcomeDrawn,
    );
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { ...marks, firstScreenBytes, fcp };
  } finally {
    await close();
  }
}

/** With the CPU throttled: navigation until the target answers a tap (it is tapped as soon as it is drawn). */
async function timeToAnswer(browser: Browser, url: string, target: string): Promise<Marks> {
  const { page, close } = await openPage(browser, 4);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // Looked for on every frame and tapped where it is drawn: a locator's click backs off to
    // half a second between looks and runs its own checks, which under the throttled CPU
    // would time Playwright rather than the app.
    const found = await page.waitForFunction(
      (id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      },
      target,
      { polling: 'raf', timeout: 60_000 },
    );
    const { x, y } = (await found.jsonValue()) as { x: number; y: number };
    for (;;) {
      await page.mouse.click(x, y);
      const answered = await page
        .waitForFunction(() => ((globalThis as { __startup?: Marks }).__startup?.answered ?? -1) > 0, undefined, { timeout: 5_000 })
        .then(() => true, () => false);
      if (answered) break;
    }
    return await marksOf(page);
  } finally {
    await close();
  }
}

function exportWeb(dir: string, env: string): void {
  execFileSync(
    'bash',
    [
      '-c',
      `set -euo pipefail; eval "$(npx tsx scripts/print-fake-env.ts http://127.0.0.1:${PORT + 1})"; ` +
        `${env} PELM_METRO_CACHE_DIR=.expo/metro-cache-${dir} EXPO_OFFLINE=1 npx expo export --platform web --output-dir ${dir} --clear >/dev/null; ` +
        `bash scripts/check-release-bundle.sh ${dir}`,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
}

export default async function startup(): Promise<void> {
  const dir = `dist-bench-startup-${PORT}`;
  const blankDir = `dist-bench-startup-blank-${PORT}`;
  console.log(`startup: building the release web app into ${dir} and the blank app into ${blankDir} …`);
  // The release build, its outside services pointed at a port where nothing listens.
  exportWeb(dir, '');
  exportWeb(blankDir, 'PELM_BENCH_BLANK=1');
  const files = scripts(path.join(ROOT, dir));
  const gzipped = files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);

  const rounds: Awaited<ReturnType<typeof measure>>[] = [];
  const oursMarks: Marks[] = [];
  const blankMarks: Marks[] = [];
  await withServedBrowser('startup', dir, PORT, async (browser, url) => {
    await measure(browser, url);
    for (let i = 0; i < ROUNDS; i++) rounds.push(await measure(browser, url));
    await withServedBrowser('startup-blank', blankDir, PORT + 2, async (blankBrowser, blankUrl) => {
      await timeToAnswer(blankBrowser, blankUrl, 'blank-tap');
      await timeToAnswer(browser, url, 'welcome-create');
      for (let i = 0; i < TAP_ROUNDS; i++) {
        // The two sides take turns going first, so that neither always meets a warmer machine.
        if (i % 2 === 0) {
          oursMarks.push(await timeToAnswer(browser, url, 'welcome-create'));
          blankMarks.push(await timeToAnswer(blankBrowser, blankUrl, 'blank-tap'));
        } else {
          blankMarks.push(await timeToAnswer(blankBrowser, blankUrl, 'blank-tap'));
          oursMarks.push(await timeToAnswer(browser, url, 'welcome-create'));
        }
      }
    });
  });

  const ours = oursMarks.map((m) => m.answered as number);
  const blank = blankMarks.map((m) => m.answered as number);
  const firstPaint = median(rounds.map((r) => r.splash));
  const beyond = median(rounds.map((r) => r.welcome - r.splash - SPLASH_DELAYS_MS));
  const firstScreen = median(rounds.map((r) => r.firstScreenBytes));
  const kb = (n: number) => (n / 1024).toFixed(1);
  const load = loadavg().map((l) => l.toFixed(2)).join(' ');
  console.log(`startup: ${files.length} scripts, ${kb(raw)} KB, ${kb(gzipped)} KB gzipped; load average ${load}`);
  console.log(`startup: first contentful paint ${median(rounds.map((r) => r.fcp)).toFixed(1)} ms (median of ${ROUNDS} first starts)`);
  console.log(
    `startup: splash to welcome ${median(rounds.map((r) => r.welcome - r.splash)).toFixed(1)} ms against the ${SPLASH_DELAYS_MS} ms of wait and fade`,
  );
  console.log(
    `startup: CPU 4× slower, navigation to a tap answered: welcome ${median(ours).toFixed(0)} ms, blank app ${median(blank).toFixed(0)} ms (medians of ${TAP_ROUNDS}); ` +
      `the app's first frame at ${median(oursMarks.map((m) => m.appSplash)).toFixed(0)} ms (blank ${median(blankMarks.map((m) => m.appSplash)).toFixed(0)} ms), ` +
      `the welcome screen drawn at ${median(oursMarks.map((m) => m.welcomeDrawn)).toFixed(0)} ms, ` +
      `tapped at ${median(oursMarks.map((m) => m.tapped ?? NaN)).toFixed(0)} ms (blank ${median(blankMarks.map((m) => m.tapped ?? NaN)).toFixed(0)} ms)`,
  );
  // The splash's shortest showing counts from navigation, so what is left of it when the splash
  // page comes stands before the welcome screen; the blank app has none. On a throttled start
  // that page comes later than 700 ms and nothing is left.
  const waits = oursMarks.map((m) => Math.max(0, SPLASH_WAIT_MS - m.appSplash));
  console.log(
    `startup: the splash's own wait at 4× ${median(waits).toFixed(0)} ms (median); the same ratio without it: ` +
      `${(median(oursMarks.map((m, i) => (m.answered as number) - (waits[i] as number))) / median(blank)).toFixed(2)}`,
  );
  console.log(`startup first_screen_js_kb=${kb(firstScreen)} goal<=400`);
  console.log(`startup all_js_kb=${kb(gzipped)} goal<=900`);
  console.log(`startup interactive_4x_vs_blank_ratio=${(median(ours) / median(blank)).toFixed(2)} goal<=1.5`);
  console.log(`startup beyond_splash_delays_ms=${beyond.toFixed(1)} goal<=150`);
  console.log(`startup first_paint_ms=${firstPaint.toFixed(1)} goal<=300`);
}
