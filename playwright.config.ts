import { execSync } from 'node:child_process';
import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

import { type FakeCamera, fakeCameraArgs } from './e2e/fakeCamera';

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
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// The scanner's tests need a camera, which Chromium fakes only by launch flags.
const CAMERA_TESTS = '**/scanner*.e2e.ts';
/** The scanner tests' browser: a fake camera, granted or refused, showing the code or not. */
export const cameraLaunchOptions = (camera: FakeCamera) => ({ executablePath: chromium, args: [...BROWSER_ARGS, ...fakeCameraArgs(APP_PORT, camera)] });

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  // A loaded machine draws slowly: a state may take a while to show, never a fixed time.
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromium, args: BROWSER_ARGS },
  },
  projects: [
    { name: 'default', testIgnore: CAMERA_TESTS },
    {
      name: 'fake-camera',
      testMatch: CAMERA_TESTS,
      use: { launchOptions: cameraLaunchOptions({ grant: true, code: true }) },
    },
  ],
  webServer: [
    {
      command: `bash scripts/build-web-test.sh ${BUILD_DIR} ${FAKE_PLACEHOLDER} && node scripts/serve.mjs --dir ${BUILD_DIR} --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
