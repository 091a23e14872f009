import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { type FakeCamera, fakeCameraArgs } from './e2e/fakeCamera';

// Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
// Ports can be moved so that separate runs on one machine stay apart.
const FAKE_PORT = Number(process.env.E2E_FAKE_PORT ?? 48700);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 48780);
export const FAKE_SERVICES_URL = `http://127.0.0.1:${FAKE_PORT}`;
const BUILD_DIR = `dist-e2e-${APP_PORT}`;
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// The scanner's tests need a camera, which Chromium fakes only by launch flags.
const CAMERA_TESTS = '**/scanner*.e2e.ts';
/** The scanner tests' browser: a fake camera, granted or refused, showing the code or not. */
export const cameraLaunchOptions = (camera: FakeCamera) => ({ executablePath: chromium, args: [...BROWSER_ARGS, ...fakeCameraArgs(APP_PORT, camera)] });

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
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
      args: BROWSER_ARGS,
    },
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
      command: `npx tsx test/fakes/main.ts --port ${FAKE_PORT}`,
      url: `${FAKE_SERVICES_URL}/__control/requests`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `bash scripts/build-web-test.sh ${BUILD_DIR} ${FAKE_SERVICES_URL} && node scripts/serve.mjs --dir ${BUILD_DIR} --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
