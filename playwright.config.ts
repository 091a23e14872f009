import { execSync } from 'node:child_process';
import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

// Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
// The app's port can be moved so that separate runs on one machine stay apart. Each test worker
// starts fake services of its own on a free port and points its pages at them; the build is
// made against this placeholder address, which the test build moves at run time.
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 48780);
const FAKE_PLACEHOLDER = `http://127.0.0.1:${process.env.E2E_FAKE_PORT ?? 48700}`;
const BUILD_DIR = `dist-e2e-${APP_PORT}`;
// Test files run side by side, each worker with its own browser and fake services.
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 3))));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `bash scripts/build-web-test.sh ${BUILD_DIR} ${FAKE_PLACEHOLDER} && node scripts/serve.mjs --dir ${BUILD_DIR} --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
