// Steps shared by the scanner's browser tests (one file per camera, since the camera is a launch flag).
import type { Page } from '@playwright/test';

/** What the pages opened through the test hook closed with, as [name, result]. */
export const pageResults = (page: Page) =>
  page.evaluate(() => (globalThis.__pelmTest?.shell?.pageResults() ?? []).map((r) => [r.name, r.result] as [string, unknown]));

export const openScanner = (page: Page) => page.evaluate(() => globalThis.__pelmTest?.shell?.openPage('scanner', {}));

/** The pages above the first one, as the browser's history counts them. */
export const pagesOnTop = (page: Page) => page.evaluate(() => (history.state as { pelmBack?: number } | null)?.pelmBack ?? 0);

/** Keeps the preview's tracks of now in the page under `name`, so that their end can be seen later. */
export async function holdTracks(page: Page, name: string): Promise<void> {
  await page.evaluate((key) => {
    const video = document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null;
    const stream = video?.srcObject as MediaStream | null;
    (globalThis as Record<string, unknown>)[key] = stream?.getTracks() ?? [];
  }, name);
}

export const trackStates = (page: Page, name: string) =>
  page.evaluate((key) => ((globalThis as Record<string, unknown>)[key] as MediaStreamTrack[]).map((t) => t.readyState), name);
