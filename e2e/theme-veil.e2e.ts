import { expect, test } from './shellSupport';

test('a theme change runs the veil in the new colour over the app, touches passing through, and is stored', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__pelmTest?.theme !== undefined);
  const veil = page.getByTestId('theme-veil');
  // The start-up load runs the veil once; let it finish.
  await expect.poll(() => veil.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');

  const seen = await page.evaluate(async () => {
    const el = document.querySelector('[data-testid="theme-veil"]') as HTMLElement;
    const samples: { opacity: number; color: string; hit: string; runs: number[] }[] = [];
    const done = new Promise<void>((resolve) => {
      const end = performance.now() + 700;
      const sample = () => {
        const style = getComputedStyle(el);
        const under = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        samples.push({
          opacity: Number(style.opacity),
          color: style.backgroundColor,
          hit: under?.closest('[data-testid="theme-veil"]') ? 'veil' : (under?.textContent ?? ''),
          runs: el.getAnimations().map((a) => Number(a.effect?.getTiming().duration)),
        });
        if (performance.now() < end) requestAnimationFrame(sample);
        else resolve();
      };
      requestAnimationFrame(sample);
    });
    await globalThis.__pelmTest?.theme?.setTheme('Dark');
    await done;
    return samples;
  });

  const veiled = seen.filter((s) => s.opacity > 0);
  // It peaks at 95 % half-way; a loaded machine draws few frames of it, so the peak drawn may be lower.
  expect(Math.max(...veiled.map((s) => s.opacity))).toBeGreaterThan(0.5);
  expect(new Set(veiled.map((s) => s.color))).toEqual(new Set(['rgb(10, 10, 10)']));
  // The browser runs it (400 ms), not a script frame by frame.
  expect(new Set(veiled.map((s) => s.runs.join()))).toEqual(new Set(['400']));
  // The point under the veil is always the app's own content (the splash, or the welcome screen after it).
  expect(veiled.filter((s) => s.hit === 'veil' || s.hit === '')).toEqual([]);
  expect(seen.at(-1)?.opacity).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('Dark');

  await page.reload();
  await expect.poll(() => page.evaluate(() => globalThis.__pelmTest?.theme?.mode())).toBe('dark');
  await expect(page).toHaveTitle('Pelm Wallet');
});
