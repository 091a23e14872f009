// The QR scanner in Chromium, through the test web build, on Chromium's fake camera playing a
// Y4M file of ours: 5.5 s of a grainy scene without a code, then a payment link's code.
// Figures: the page thread's longest task in the 5 s from the preview's first frame, while the
// scanner decodes frames without a code (every task of the renderer's main thread, from a
// Chromium trace), and the time from the capture of the code's first frame to the page's result.
// The same 5 s on the idle page first, for comparison: what the machine alone costs.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { writeQrVideo } from '../test/camera/qrVideo';
import type { ShellTestHooks } from '../src/main/testing/shellTestHooks';
import { withServedBrowser } from './browserRun';

const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.SCAN_PORT ?? 49210);
const ROUNDS = 5;
const FPS = 10;
const WINDOW_MS = 5000;
// A little more than the window without a code, while the probe looks for the code's arrival.
const LEAD_MS = 5500;
const ADDRESS = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const TEXT = `bitcoin:${ADDRESS}?amount=0.1`;
const TASK_GOAL_MS = 16;
const RESULT_GOAL_MS = 500;

interface Round {
  /** The trace mark at the preview's first frame: the window starts there. */
  readonly mark: string;
  /** From the capture of the code's first frame to the result. */
  readonly resultMs: number;
  readonly result: unknown;
  readonly captureClock: boolean;
}

type PageGlobals = { __pelmTest?: { shell?: ShellTestHooks } };

/**
 * Opens the scanner: the preview's first frame marks the window's start; after the window, a
 * pixel of each frame tells the code's first frame.
 */
function scanRound(page: Page, mark: string, pixel: { x: number; y: number }): Promise<Round> {
  return page.evaluate(
    async ([name, probe, lead, window]) => {
      const shell = (globalThis as PageGlobals).__pelmTest?.shell as ShellTestHooks;
      const before = shell.pageResults().length;
      shell.openPage('scanner', {});
      let video: HTMLVideoElement | null = null;
      while (!(video = document.querySelector('[data-testid="camera-preview"]'))) await new Promise((r) => setTimeout(r, 10));
      const preview = video;
      const sample = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
      // The first frame marks the window; nothing of the probe's runs in the page during it.
      if (preview.readyState < 2) await new Promise((r) => preview.addEventListener('loadeddata', r, { once: true }));
      const first = performance.now();
      performance.mark(name);
      await new Promise((r) => setTimeout(r, lead - 300));
      const frames = await new Promise<{ code: number; captureClock: boolean }>((resolve) => {
        const onFrame = (now: number, meta: VideoFrameCallbackMetadata) => {
          sample.drawImage(preview, probe.x, probe.y, 1, 1, 0, 0, 1, 1);
          if ((sample.getImageData(0, 0, 1, 1).data[0] ?? 0) > 200) resolve({ code: meta.captureTime ?? now, captureClock: meta.captureTime !== undefined });
          else preview.requestVideoFrameCallback(onFrame);
        };
        preview.requestVideoFrameCallback(onFrame);
      });
      if (frames.code - first < window) throw new Error('the code came inside the window');
      while (shell.pageResults().length === before) await new Promise((r) => setTimeout(r, 5));
      const done = shell.pageResults()[before] as { result: unknown; at: number };
      return { mark: name, resultMs: done.at - frames.code, result: done.result, captureClock: frames.captureClock };
    },
    [mark, pixel, LEAD_MS, WINDOW_MS] as const,
  );
}

/** The same window on the idle page. */
async function idleRound(page: Page, mark: string): Promise<void> {
  await page.evaluate(
    async ([name, window]) => {
      performance.mark(name);
      await new Promise((r) => setTimeout(r, window + 100));
    },
    [mark, WINDOW_MS] as const,
  );
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)));
  await cdp.send('Tracing.end');
  const handle = await complete;
  const chunks: string[] = [];
  for (;;) {
    const read = await cdp.send('IO.read', { handle });
    chunks.push(read.base64Encoded ? Buffer.from(read.data, 'base64').toString('utf8') : read.data);
    if (read.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return (JSON.parse(chunks.join('')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The longest task of the page's main thread (where the mark was made) in the window from the mark, in ms. */
function longestTask(events: readonly TraceEvent[], mark: string): number {
  const at = events.find((e) => e.name === mark);
  if (!at) throw new Error(`scan: no trace mark ${mark}`);
  const end = at.ts + WINDOW_MS * 1000;
  const tasks = events.filter((e) => e.ph === 'X' && e.pid === at.pid && e.tid === at.tid && e.name === 'ThreadControllerImpl::RunTask');
  return Math.max(0, ...tasks.filter((t) => t.ts + (t.dur ?? 0) >= at.ts && t.ts <= end).map((t) => (t.dur ?? 0) / 1000));
}

export default async function scan(): Promise<void> {
  const dir = `dist-bench-scan-${PORT}`;
  console.log(`scan: building the test web app into ${dir} …`);
  // Nothing the benchmark runs calls an outside service; the address only has to be well formed.
  execFileSync('bash', ['scripts/build-web-test.sh', dir, `http://127.0.0.1:${PORT + 1}`], { cwd: ROOT, stdio: 'inherit' });
  const file = path.join(os.tmpdir(), `pelm-bench-scan-${PORT}.y4m`);
  const video = writeQrVideo(file, TEXT, { fps: FPS, leadFrames: (LEAD_MS / 1000) * FPS, codeFrames: 2 * FPS });
  const camera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
  await withServedBrowser(
    'scan',
    dir,
    PORT,
    async (browser) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // tsx names the functions it hands to the page through a helper the page lacks.
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.getByText('Welcome to', { exact: true }).waitFor();
      // Let the start-up (splash, first loads) finish so that its tasks stay out of the windows.
      await page.waitForTimeout(2000);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReturnAsStream' });
      const rounds: Round[] = [];
      for (let i = 1; i <= ROUNDS; i++) {
        await idleRound(page, `pelm-idle-${i}`);
        const round = await scanRound(page, `pelm-scan-${i}`, video.probe);
        if (round.result !== ADDRESS) throw new Error(`scan: the scanner answered ${String(round.result)}`);
        rounds.push(round);
        await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
      }
      const events = await stopTrace(cdp);

      const ms = (v: number) => v.toFixed(1);
      const tasks = rounds.map((r) => longestTask(events, r.mark));
      const idle = rounds.map((_, i) => longestTask(events, `pelm-idle-${i + 1}`));
      for (const [i, r] of rounds.entries()) {
        console.log(
          `  round ${i + 1}: longest task ${ms(tasks[i] ?? 0)} ms while decoding ${WINDOW_MS / 1000} s without a code ` +
            `(idle page: ${ms(idle[i] ?? 0)} ms); code's first frame to result ${ms(r.resultMs)} ms` +
            (r.captureClock ? ' (from its capture time)' : ' (from its presentation)'),
        );
      }
      console.log(`scan: ${ROUNDS} rounds in Chromium, a ${video.width}x${video.height} camera at ${FPS} frames a second`);
      console.log(`scan idle_longest_task_ms=${ms(Math.max(...idle))}`);
      console.log(`scan first_result_ms=${ms(Math.max(...rounds.map((r) => r.resultMs)))} goal<=${RESULT_GOAL_MS}`);
      console.log(`scan longest_task_ms=${ms(Math.max(...tasks))} goal<=${TASK_GOAL_MS}`);
    },
    camera,
  );
}
