// Start-up of the release web build in Chromium, served from localhost: navigation to the
// splash's first paint, and the splash to a fully shown welcome screen measured against the
// Part's own 700 ms wait and 400 ms fade (the bound); and the gzipped size of every script the
// export ships. Each round is a fresh browser context with nothing stored, so every start is a
// first start; a figure is the median over the rounds.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';
import { withServedBrowser } from './browserRun';

const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.STARTUP_PORT ?? 48815);
const ROUNDS = 15;
const SPLASH_DELAYS_MS = 700 + 400;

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
// then for the welcome screen fully faded in; the time of each is taken just after the paint
// of the first frame that holds it, in ms since navigation start.
function observeStartup(): void {
  const marks: { splash?: number; welcome?: number } = {};
  (globalThis as { __startup?: typeof marks }).__startup = marks;
  // A frame callback runs before its paint; a message posted from it arrives after the paint.
  const afterThisPaint = (key: 'splash' | 'welcome') => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks[key] = performance.now();
    };
    channel.port2.postMessage(null);
  };
  let seenSplash = false;
  const frame = () => {
    if (!seenSplash) {
      if (document.getElementById('root')?.textContent === 'PELM') {
        seenSplash = true;
        afterThisPaint('splash');
      }
    }
    const fade = document.querySelector('[data-testid="welcome-screen"]')?.closest('[data-testid="splash-fade"]');
    if (seenSplash && fade && getComputedStyle(fade).opacity === '1') {
      afterThisPaint('welcome');
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measure(browser: Browser): Promise<{ splash: number; welcome: number; fcp: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    // The runner's transpiler may wrap named functions in a helper the page lacks.
    await page.addInitScript({ content: `var __name = (f) => f; (${observeStartup.toString()})();` });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(
      () => {
        const m = (globalThis as { __startup?: { splash?: number; welcome?: number } }).__startup;
        return !!m && (m.splash ?? -1) > 0 && (m.welcome ?? -1) > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const m = (globalThis as { __startup?: { splash: number; welcome: number } }).__startup as { splash: number; welcome: number };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { splash: m.splash, welcome: m.welcome, fcp };
    });
  } finally {
    await context.close();
  }
}

export default async function startup(): Promise<void> {
  const dir = `dist-bench-startup-${PORT}`;
  console.log(`startup: building the release web app into ${dir} …`);
  // The release build, its outside services pointed at a port where nothing listens.
  execFileSync(
    'bash',
    [
      '-c',
      `set -euo pipefail; eval "$(npx tsx scripts/print-fake-env.ts http://127.0.0.1:${PORT + 1})"; ` +
        `PELM_METRO_CACHE_DIR=.expo/metro-cache-${dir} EXPO_OFFLINE=1 npx expo export --platform web --output-dir ${dir} --clear >/dev/null; ` +
        `bash scripts/check-release-bundle.sh ${dir}`,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  const files = scripts(path.join(ROOT, dir));
  const gzipped = files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);

  const rounds: { splash: number; welcome: number; fcp: number }[] = [];
  await withServedBrowser('startup', dir, PORT, async (browser) => {
    await measure(browser);
    for (let i = 0; i < ROUNDS; i++) rounds.push(await measure(browser));
  });

  const firstPaint = median(rounds.map((r) => r.splash));
  const beyond = median(rounds.map((r) => r.welcome - r.splash - SPLASH_DELAYS_MS));
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(`startup: ${files.length} scripts, ${kb(raw)} KB, ${kb(gzipped)} KB gzipped`);
  console.log(`startup: first contentful paint ${median(rounds.map((r) => r.fcp)).toFixed(1)} ms (median of ${ROUNDS} first starts)`);
  console.log(
    `startup: splash to welcome ${median(rounds.map((r) => r.welcome - r.splash)).toFixed(1)} ms against the ${SPLASH_DELAYS_MS} ms of wait and fade`,
  );
  console.log(`startup bundle_gzip_kb=${kb(gzipped)} goal<=800`);
  console.log(`startup beyond_splash_delays_ms=${beyond.toFixed(1)} goal<=150`);
  console.log(`startup first_paint_ms=${firstPaint.toFixed(1)} goal<=300`);
}
