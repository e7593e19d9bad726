/*
 * Drives the built app in a real Chromium and checks its start-up, language, theme, tabs and
 * handling of bad stored settings. Each test opens its own session with openApp, so storage starts
 * empty except for what the test seeds, and reads the screen through HomePage. State that settles
 * after rendering is polled. Direct one-time checks follow a wait that has already established the
 * state they depend on, so their order within a test matters.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { darkColorTokens, lightColorTokens } from '../src/app/themeTokens';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { HomePage } from './support/HomePage';

/**
 * Turns a six-digit token into the form getComputedStyle reports for an opaque colour: '#ff8000'
 * is cut at 1, 3 and 5 into ff, 80 and 00, giving 'rgb(255, 128, 0)'. A three-digit token would
 * yield NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

const TILE_IMAGE = readFileSync(path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png'));

/** Whether the element is drawn and takes taps at its centre: it is not merely in the page. */
const shownAndHit = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // elementFromPoint takes viewport coordinates, as getBoundingClientRect gives them, and
    // returns null for a point outside the viewport. A scrolled-away element therefore counts as
    // not shown. The hit may be a descendant, such as a picture inside a tile, hence contains
    // rather than equality.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) && hit !== null && element.contains(hit);
  });

const backgroundOf = (session: AppSession) =>
  session.page.evaluate(() => getComputedStyle(document.querySelector('[data-theme]')!).backgroundColor);

describe.skipIf(!chromiumPath)('app shell in Chromium', () => {
  it('first start: the loading screen, then the home screen in English and the light theme', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    await expect.poll(() => session.page.getByTestId('loading-screen').isVisible()).toBe(true);
    await home.waitUntilShown();
    await expect.poll(() => home.tabLabels()).toEqual(['Home', 'Documents', 'Settings']);
    expect(await home.themeMode()).toBe('light');
    expect(await session.page.getAttribute('html', 'lang')).toBe('en');
    expect(await home.themeButton('Switch to Dark Mode').isVisible()).toBe(true);
    expect(await backgroundOf(session)).toBe(rgb(lightColorTokens.background));

    const order = ['Starting app initialization...', 'MyApp initState called', 'Initializing app...', 'Building MyApp, _isLoading: true', 'Setting _isLoading to false', 'Building MyApp, _isLoading: false'];
    // indexOf finds the first occurrence of the exact line and gives -1 for a missing one. Missing
    // lines must be ruled out separately, because a leading -1 would still pass the order check.
    const positions = order.map((line) => session.logs.indexOf(line));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy is essential: sort works in place, so sorting positions itself would compare the
    // array with itself. The numeric comparator is needed because the default sort compares as
    // text and puts 10 before 2.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The first start stores the language the home screen loaded.
    await expect.poll(() => session.page.evaluate(() => localStorage.getItem('quillora.appLanguage'))).toBe('"en"');
  });

  it('a stored Nepali UI rebuilds the loading screen in Nepali, then the home screen comes up in Nepali with the Devanagari font', async () => {
    // Seeded values are JSON text, so the language string carries its own quotes inside the
    // TypeScript string.
    const session = await openApp({ storage: { 'quillora.appLanguage': '"ne"' } });
    const home = new HomePage(session.page);
    // Still loading, but the language has been applied already.
    await expect.poll(() => session.page.getAttribute('html', 'lang')).toBe('ne');
    // Read once, without polling: the point is that the loading screen is still up at the moment
    // the language has changed.
    expect(await session.page.getByTestId('loading-screen').isVisible()).toBe(true);
    await home.waitUntilShown();
    await expect.poll(() => home.tabLabels()).toEqual(['गृहपृष्ठ', 'कागजातहरू', 'सेटिङहरू']);
    const font = await session.page.evaluate(() => getComputedStyle(document.querySelector('nav')!).fontFamily);
    expect(font.startsWith('NotoSansDevanagari')).toBe(true);
    // Waiting for fonts.ready lets pending font loads finish before the check. The Nepali sample
    // makes the check consider the faces that cover those characters, not just Latin ones.
    const deva = await session.page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px NotoSansDevanagari', 'गृहपृष्ठ');
    });
    expect(deva).toBe(true);
  });

  it('a stored dark mode turns the app dark right after the home screen starts; the loading screen stays light', async () => {
    const session = await openApp({ storage: { 'quillora.isDarkMode': 'true' } });
    const home = new HomePage(session.page);
    await expect.poll(() => session.page.getByTestId('loading-screen').isVisible()).toBe(true);
    // Must run before waitUntilShown, since the stored dark mode is expected to take effect only
    // once the home screen is up.
    expect(await home.themeMode()).toBe('light');
    await home.waitUntilShown();
    await expect.poll(() => home.themeMode()).toBe('dark');
    await expect.poll(() => backgroundOf(session)).toBe(rgb(darkColorTokens.background));
    expect(await home.themeButton('Switch to Light Mode').isVisible()).toBe(true);
  });

  it('the theme button switches colours and its icon without losing state, and stores nothing', async () => {
    const session = await openApp();
    const home = new HomePage(session.page);
    await home.waitUntilShown();
    await home.selectTab('Documents');
    await home.themeButton('Switch to Dark Mode').click();
    await expect.poll(() => home.themeMode()).toBe('dark');
    expect(await home.themeButton('Switch to Light Mode').isVisible()).toBe(true);
    expect(await home.selectedTab()).toBe('Documents');
    // The profile started without this key, so null shows that the tap wrote nothing. Any stored
    // value, even 'false', would fail here.
    expect(await session.page.evaluate(() => localStorage.getItem('quillora.isDarkMode'))).toBeNull();
    await home.themeButton('Switch to Light Mode').click();
    await expect.poll(() => home.themeMode()).toBe('light');
  });

  it('hidden tabs keep their scroll positions and are drawn again when shown', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    await home.waitUntilShown();
    // Sixty stored documents, so that the grid scrolls.
    const paths = Array.from({ length: 60 }, (_, i) => `/documents/tile-${i}.png`);
    // The page cannot see the test's variables, so paths and bytes travel as serialized arguments.
    // The buffer is spread into plain numbers and rebuilt as a Uint8Array on the other side.
    await page.evaluate(
      async ({ paths, bytes }) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        for (const file of paths) {
          // Only the last path segment names the file: '/documents/tile-7.png' becomes
          // 'tile-7.png' in the documents folder. The written content reaches the file when the
          // stream is closed.
          const writable = await (await folder.getFileHandle(file.split('/').pop()!, { create: true })).createWritable();
          await writable.write(new Uint8Array(bytes));
          await writable.close();
        }
        localStorage.setItem('quillora.documentImagePaths', JSON.stringify(paths));
      },
      { paths, bytes: [...TILE_IMAGE] },
    );
    // A reload keeps the context's storage, so the app starts again with the sixty paths and files
    // in place.
    await page.reload();
    await home.waitUntilShown();

    await home.selectTab('Documents');
    const grid = page.getByTestId('documents-tab').getByRole('list');
    await page.getByRole('button', { name: 'Document 1', exact: true }).waitFor();
    await grid.evaluate((element) => (element.scrollTop = 1500));
    // Found by its attributes: a hidden tab's tiles are out of the accessibility tree.
    const deep = page.locator('[data-testid="document-tile"][aria-label="Document 40"]');
    await deep.waitFor();
    await expect.poll(() => shownAndHit(deep)).toBe(true);

    await home.selectTab('Settings');
    const settings = page.getByTestId('settings-tab');
    const settingsPanel = settings.locator('xpath=ancestor::*[@role="tabpanel"]');
    // The browser clamps scrollTop to scrollHeight minus clientHeight, so the position actually
    // reached is read back for the later comparison.
    await settingsPanel.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const settingsScroll = await settingsPanel.evaluate((element) => element.scrollTop);
    // Without real scrolling, the final comparison would be 0 against 0 and prove nothing.
    expect(settingsScroll).toBeGreaterThan(0);
    expect(await shownAndHit(deep)).toBe(false);

    await home.selectTab('Documents');
    await expect.poll(() => shownAndHit(deep)).toBe(true);
    expect(await grid.evaluate((element) => element.scrollTop)).toBe(1500);
    // The ancestor axis counts outwards, so [1] picks the nearest enclosing button.
    const lastItem = settings.getByText('Tell a Friend').locator('xpath=ancestor::*[@role="button"][1]');
    expect(await shownAndHit(lastItem)).toBe(false);

    await home.selectTab('Settings');
    await expect.poll(() => shownAndHit(lastItem)).toBe(true);
    expect(await settingsPanel.evaluate((element) => element.scrollTop)).toBe(settingsScroll);
  });

  // '{broken' is not JSON at all, while '"yes"' and '[1,2]' parse but hold a string and numbers.
  // In the second case all three values parse to the wrong type, and 'fr' is a proper string
  // outside the supported languages.
  it.each([
    ['damaged values', { 'quillora.appLanguage': '{broken', 'quillora.isDarkMode': '"yes"', 'quillora.documentImagePaths': '[1,2]' }],
    ['values of the wrong type', { 'quillora.appLanguage': '42', 'quillora.isDarkMode': '[]', 'quillora.documentImagePaths': '"x"' }],
    ['an unsupported language', { 'quillora.appLanguage': '"fr"' }],
  ])('%s do not stop start-up: English, light theme', async (_name, storage) => {
    const session = await openApp({ storage });
    const home = new HomePage(session.page);
    await home.waitUntilShown();
    await expect.poll(() => home.tabLabels()).toEqual(['Home', 'Documents', 'Settings']);
    expect(await home.themeMode()).toBe('light');
  });

  it('starts in English and the light theme when storage cannot be opened at all', async () => {
    // With blockStorage, merely reading window.localStorage throws a SecurityError, so the app
    // fails before it can reach getItem.
    const session = await openApp({ blockStorage: true });
    const home = new HomePage(session.page);
    await home.waitUntilShown();
    await expect.poll(() => home.tabLabels()).toEqual(['Home', 'Documents', 'Settings']);
    expect(await home.themeMode()).toBe('light');
  });
});
