// Serves an exported web build on loopback and drives it in Debian's Chromium, for the
// benchmarks that measure the app in a browser.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');

async function waitForHttp(name: string, url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`${name}: the web server stopped`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${name}: the web build did not come up`);
}

/** Serves `dir` on `port`, opens Chromium (with `extraArgs` too), runs `run`, and stops both whatever happens. */
export async function withServedBrowser<T>(
  name: string,
  dir: string,
  port: number,
  run: (browser: Browser, baseUrl: string) => Promise<T>,
  extraArgs: readonly string[] = [],
): Promise<T> {
  const server = spawn('node', ['scripts/serve.mjs', '--dir', dir, '--port', String(port)], { cwd: ROOT, stdio: 'ignore' });
  let browser: Browser | undefined;
  try {
    const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs] });
    const baseUrl = `http://127.0.0.1:${port}/`;
    await waitForHttp(name, baseUrl, server);
    return await run(browser, baseUrl);
  } finally {
    await browser?.close();
    server.kill();
  }
}
