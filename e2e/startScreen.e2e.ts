/*
 * Compares the picture in the static page with the one the app draws once its script runs. The
 * bundle request is held back, the start screen is measured, then the script is released and the
 * app's loading screen is measured the same way. An observer installed before the page loads
 * records the moment of the switch on window, where the test reads it at the end.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lightColorTokens } from '../src/app/themeTokens';
import { baseUrl, chromiumPath, newPhoneContext } from './support/app';

/**
 * Boxes come from getBoundingClientRect, so they are in viewport pixels and include any CSS
 * transform.
 */
interface Frame {
  logo: { x: number; y: number; width: number; height: number; opacity: string; transform: string };
  ring: { x: number; y: number; width: number; height: number };
  background: string;
}

describe.skipIf(!chromiumPath)('the start screen in Chromium', () => {
  it('paints the loading screen before any script runs, and the app takes over with the same picture', async () => {
    const context = await newPhoneContext();
    // Notes, at the first change of #root, whether the app's logo can be drawn in that very frame.
    await context.addInitScript(() => {
      // The root element may not be parsed yet at the first state change, so the lookup is
      // repeated each frame until it exists.
      const watch = () => {
        const root = document.getElementById('root');
        if (!root) return void requestAnimationFrame(watch);
        // Mutation callbacks run before the browser paints, so what is noted here describes the
        // first frame with the app's logo, not a later one. Changes without an image are passed
        // over, and the observer stops at the first hit.
        const observer = new MutationObserver(() => {
          const logo = root.querySelector('img');
          if (!logo) return;
          observer.disconnect();
          (window as unknown as { takeOver: unknown }).takeOver = { complete: logo.complete && logo.naturalWidth > 0, startScreenShown: getComputedStyle(document.getElementById('start-screen')!).display !== 'none' };
        });
        observer.observe(root, { childList: true, subtree: true });
      };
      document.addEventListener('readystatechange', watch, { once: true });
    });
    const page = await context.newPage();
    let releaseScript: () => void = () => {};
    // The promise executor runs at once, so releaseScript holds the real resolver before the route
    // can be hit.
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route(/\/bundle\/index-[^/]*\.js$/, async (route: Route) => {
      await scriptHeld;
      await route.continue();
    });

    // Waiting for the default load event would hang here, because the held script delays that
    // event and is released only further down.
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const startScreen = page.locator('#start-screen');
    await startScreen.locator('img').waitFor();
    await expect.poll(() => startScreen.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const frame = (logoSelector: string, ringSelector: string) =>
      page.evaluate(
        ([logoAt, ringAt]) => {
          const box = (element: Element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          };
          const logo = document.querySelector(logoAt!)!;
          const style = getComputedStyle(logo);
          return {
            logo: { ...box(logo), opacity: style.opacity, transform: style.transform },
            ring: box(document.querySelector(ringAt!)!),
            background: getComputedStyle(document.body).backgroundColor,
          } satisfies Frame;
        },
        [logoSelector, ringSelector],
      );
    const before = await frame('#start-screen img', '#start-screen svg');
    expect(before.logo).toMatchObject({ opacity: '0.5', transform: 'matrix(0.8, 0, 0, 0.8, 0, 0)' });
    // The box is measured after scaling: a logo laid out 200 pixels wide at scale 0.8 measures
    // 160.
    expect([before.logo.width, before.logo.height]).toEqual([160, 160]);
    expect(before.background).toBe(`rgb(${[1, 3, 5].map((i) => parseInt(lightColorTokens.background.slice(i, i + 2), 16)).join(', ')})`);

    releaseScript();
    await page.getByTestId('loading-screen').waitFor();
    const after = await frame('[data-testid="loading-screen"] img', '[data-testid="loading-screen"] [role="progressbar"]');
    expect(await startScreen.isVisible()).toBe(false);
    // The same places: the pulse and the ring's turn have moved on a little since, both about their centres.
    const centre = (box: Frame['ring']) => [box.x + box.width / 2, box.y + box.height / 2];
    for (const [now, then] of [
      [after.logo, before.logo],
      [after.ring, before.ring],
    ] as const) {
      // Scaling or turning about the centre changes a box's edges but not its centre. A logo 160
      // wide at x 126 and one 200 wide at x 106 both centre on 206. One decimal digit allows a
      // difference below 0.05 pixels.
      centre(now).forEach((value, axis) => expect(value).toBeCloseTo(centre(then)[axis]!, 1));
    }
    expect(await page.evaluate(() => (window as unknown as { takeOver: unknown }).takeOver)).toEqual({ complete: true, startScreenShown: false });
  });
});
