// The page's own thread while the heavy work runs: in Chromium, through the test web build,
// the longest task on the main thread during a new wallet's two derivation stages and during
// PIN checks. Tasks of 50 ms and more come from a long-task observer; shorter ones from a
// heartbeat (a message channel pinging itself), whose longest gap bounds every task between
// two beats. The peer, in the same run: the same two stages derived on the page's thread.
// The baseline, in the same page and run: a window as long as the round's derivation in which
// the page does nothing of ours, whose longest gap is the scheduler's own. Each figure is the
// median over the rounds; the load average is printed beside it.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { SecureTestHooks } from '../src/platform/secure/secureTestHooks';
import type { StateTestHooks } from '../src/core/state/stateTestHooks';
import { withServedBrowser } from './browserRun';

const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.MAIN_THREAD_PORT ?? 48805);
const ROUNDS = 7;
const PIN_CHECKS = 10;
const PIN = '582047';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const GOAL_MS = 16;
const ABOVE_IDLE_GOAL_MS = 10;

interface Window {
  /** Longest long task (0 when none) and the longest heartbeat gap, in ms. */
  readonly longTaskMs: number;
  readonly longTasks: number;
  readonly gapMs: number;
  /** How long the window was open. */
  readonly spanMs: number;
}

type Probe = {
  tasks: { start: number; duration: number }[];
  beating: boolean;
  from: number;
  maxGap: number;
  start(): void;
  stop(): Window;
};
type PageGlobals = { __probe?: Probe; __pelmTest?: { state?: StateTestHooks; secure?: SecureTestHooks } };

// Runs in the page before the app: the observer and the heartbeat.
function installProbe(): void {
  const probe: Probe = {
    tasks: [],
    beating: false,
    from: 0,
    maxGap: 0,
    start() {
      probe.from = performance.now();
      probe.maxGap = 0;
      probe.beating = true;
      last = performance.now();
      channel.port2.postMessage(0);
    },
    stop() {
      probe.beating = false;
      const inWindow = probe.tasks.filter((t) => t.start + t.duration >= probe.from);
      return {
        longTaskMs: Math.max(0, ...inWindow.map((t) => t.duration)),
        longTasks: inWindow.length,
        gapMs: probe.maxGap,
        spanMs: performance.now() - probe.from,
      };
    },
  };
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
  (globalThis as PageGlobals).__probe = probe;
}

/** Both stages of a new wallet through the app state, in a fresh in-memory scope. */
function createWalletRound(page: Page): Promise<Window> {
  return page.evaluate(
    async ([phrase, pin]) => {
      const g = globalThis as PageGlobals;
      const hooks = g.__pelmTest?.state as StateTestHooks;
      const probe = g.__probe as Probe;
      const { providers } = hooks;
      const scope = hooks.memoryScope();
      const until = async (done: () => boolean) => {
        while (!done()) await new Promise((r) => setTimeout(r, 5));
      };
      const assets = () => {
        const s = scope.store.get(providers.currentWalletProvider);
        return s.state === 'data' ? (s.data?.assets.length ?? 0) : 0;
      };
      await until(() => scope.store.get(providers.currentWalletProvider).state === 'data');
      probe.start();
      await scope.currentWallet.createWallet(phrase, 'Bench', pin);
      await until(() => assets() === 11 && !scope.store.get(providers.isDerivingProvider));
      const window = probe.stop();
      scope.dispose();
      return window;
    },
    [PHRASE, PIN] as const,
  );
}

/** The same two stages on the page's own thread. */
function inlineRound(page: Page): Promise<Window> {
  return page.evaluate(async (phrase) => {
    const g = globalThis as PageGlobals;
    const hooks = g.__pelmTest?.state as StateTestHooks;
    const probe = g.__probe as Probe;
    probe.start();
    await hooks.runInline('deriveTier1Chains', [phrase]);
    await hooks.runInline('deriveFastChains', [phrase]);
    return probe.stop();
  }, PHRASE);
}

/** PIN checks as the lock screen makes them: the app's key manager over the browser's secure storage. */
function pinRound(page: Page): Promise<Window> {
  return page.evaluate(
    async ([pin, times]) => {
      const g = globalThis as PageGlobals;
      const keys = (g.__pelmTest?.secure as SecureTestHooks).keyManager;
      const probe = g.__probe as Probe;
      if (!(await keys.verifyAppPin(pin))) await keys.storeAppPin(pin);
      probe.start();
      for (let i = 0; i < times; i++) {
        if (!(await keys.verifyAppPin(pin))) throw new Error('the PIN did not verify');
      }
      return probe.stop();
    },
    [PIN, PIN_CHECKS] as const,
  );
}

/** A window as long as `ms` in which nothing of ours runs: the page's own longest gap. */
function idleRound(page: Page, ms: number): Promise<Window> {
  return page.evaluate(async (ms) => {
    const probe = (globalThis as PageGlobals).__probe as Probe;
    probe.start();
    await new Promise((r) => setTimeout(r, ms));
    return probe.stop();
  }, ms);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const longest = (w: Window) => Math.max(w.longTaskMs, w.gapMs);
const medianOf = (windows: readonly Window[]) => ({
  longTaskMs: median(windows.map((w) => w.longTaskMs)),
  longTasks: windows.reduce((n, w) => n + w.longTasks, 0),
  gapMs: median(windows.map((w) => w.gapMs)),
  longestMs: median(windows.map(longest)),
});

export default async function mainThread(): Promise<void> {
  const dir = `dist-bench-main-thread-${PORT}`;
  console.log(`main-thread: building the test web app into ${dir} …`);
  // Nothing the benchmark runs calls an outside service; the address only has to be well formed.
  execFileSync('bash', ['scripts/build-web-test.sh', dir, `http://127.0.0.1:${PORT + 1}`], { cwd: ROOT, stdio: 'inherit' });
  await withServedBrowser('main-thread', dir, PORT, async (browser) => {
    const page = await browser.newPage();
    // tsx names the functions it hands to the page through a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(installProbe);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => (globalThis as PageGlobals).__pelmTest?.state !== undefined);
    // Let the start-up (splash, first loads) finish so that its tasks stay out of the windows.
    await page.waitForTimeout(2000);

    const derivation: Window[] = [];
    const pin: Window[] = [];
    const inline: Window[] = [];
    const idle: Window[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const d = await createWalletRound(page);
      derivation.push(d);
      pin.push(await pinRound(page));
      inline.push(await inlineRound(page));
      idle.push(await idleRound(page, d.spanMs));
    }
    // Per round: the longer of the app's two windows, and how far it stands above that round's idle gap.
    const worstOfRound = derivation.map((d, r) => Math.max(longest(d), longest(pin[r] as Window)));
    const aboveIdle = worstOfRound.map((w, r) => w - longest(idle[r] as Window));
    const d = medianOf(derivation);
    const p = medianOf(pin);
    const i = medianOf(inline);
    const quiet = medianOf(idle);
    const ms = (v: number) => v.toFixed(1);
    const rounds = (values: readonly number[]) => values.map(ms).join(', ');
    const describe = (w: ReturnType<typeof medianOf>) =>
      `longest long task ${ms(w.longTaskMs)} ms (${w.longTasks} of 50 ms or more in all), longest heartbeat gap ${ms(w.gapMs)} ms`;
    const load = `load_avg=${loadavg().map((l) => l.toFixed(2)).join('/')}`;
    console.log(`main-thread: ${ROUNDS} rounds in Chromium, medians over the rounds`);
    console.log(`  two derivation stages of a new wallet (Workers): ${describe(d)}; by round ${rounds(derivation.map(longest))}`);
    console.log(`  ${PIN_CHECKS} PIN checks: ${describe(p)}; by round ${rounds(pin.map(longest))}`);
    console.log(`  the same two stages on the page's own thread: ${describe(i)}; by round ${rounds(inline.map(longest))}`);
    console.log(`  idle, as long as each round's derivation (${rounds(idle.map((w) => w.spanMs))} ms): ${describe(quiet)}; by round ${rounds(idle.map(longest))}`);
    console.log(`main-thread inline_derivation_longest_ms=${ms(i.longestMs)} ${load}`);
    console.log(`main-thread idle_longest_ms=${ms(quiet.longestMs)} ${load}`);
    console.log(`main-thread pin_check_longest_ms=${ms(p.longestMs)} goal<=${GOAL_MS} ${load}`);
    console.log(`main-thread derivation_longest_ms=${ms(d.longestMs)} goal<=${GOAL_MS} ${load}`);
    console.log(`main-thread longest_task_ms=${ms(median(worstOfRound))} goal<=${GOAL_MS} ${load}`);
    console.log(`main-thread longest_task_above_idle_ms=${ms(median(aboveIdle))} goal<=${ABOVE_IDLE_GOAL_MS} ${load}`);
  });
}
