/*
 * Launches the browser with the camera refused and checks that the scanner explains this in text,
 * stays open until back is tapped, and then returns to the welcome screen.
 */
import { cameraLaunchOptions } from '../playwright.config';
import { openScanner, pageResults } from './scannerSupport';
import { expect, openWelcome, test } from './shellSupport';

// The browser refuses the camera (no permission prompt is answered with yes).
test.use({ launchOptions: cameraLaunchOptions({ grant: false, code: true }) });

test('shows the refusal in a line of text, and back still closes the page', async ({ page }) => {
  await openWelcome(page);
  await openScanner(page);
  await expect(page.getByTestId('scanner-problem')).toHaveText('Camera access was denied. Allow the camera in your settings to scan a code.');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  // A refusal adds no result of its own: the only entry comes from closing the page.
  expect(await pageResults(page)).toEqual([['scanner', undefined]]);
});
