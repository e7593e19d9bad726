import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, chromiumPath, closeBrowser, openApp } from './support/app';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';

afterAll(closeBrowser);

const MIXED = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');
const START_PAGE = 'data:text/html,start';

/** The browser's (or the phone's) back action. */
const goBack = (page: Page) => page.evaluate(() => history.back());

/** Opens the app as the second page of the tab's history, so that leaving it can be seen. */
async function openAfterAnotherPage() {
  const session = await openApp();
  const { page } = session;
  await page.goto(START_PAGE);
  await page.goto(baseUrl);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { ...session, home, scan: new ScanPage(page) };
}

describe.skipIf(!chromiumPath)('the back action in Chromium', () => {
  it('closes an open dialog and nothing else; a dialog closed any other way leaves no entry behind', async () => {
    const { context, page, home, scan } = await openAfterAnotherPage();
    await scan.pickFromGallery(MIXED);
    await page.getByTestId('scan-image').locator('img').waitFor();

    // Back with the delete confirmation open closes it; the document and the unsaved scan stay.
    await home.selectTab('Documents');
    const tiles = page.getByTestId('document-tile');
    await tiles.first().click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Delete Document' }).waitFor();
    await goBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await tiles.count()).toBe(1);
    await home.selectTab('Home');
    expect(await page.getByTestId('scan-image').locator('img').isVisible()).toBe(true);

    // Back closes the language and the information dialogs the same way.
    await home.selectTab('Settings');
    for (const [item, title] of [
      ['English', 'Select Language'],
      ['About', 'About'],
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms & Conditions', 'Terms & Conditions'],
    ] as const) {
      await page.getByRole('button', { name: item, exact: true }).click();
      await page.getByRole('dialog', { name: title }).waitFor();
      await goBack(page);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(page.url()).toBe(baseUrl);
      expect(await home.selectedTab()).toBe('Settings');
    }

    // Closed by a button, by Escape, by a tap outside and by the language change itself.
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog', { name: 'About' }).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByRole('dialog', { name: 'Privacy Policy' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await page.getByRole('dialog', { name: 'Terms & Conditions' }).waitFor();
    await page.mouse.click(8, 8);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: 'English' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // A change to the other language replaces every screen, the open dialog with them.
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: 'Nepali' }).click();
    await expect.poll(() => home.tabLabels()).toEqual(['गृहपृष्ठ', 'कागजातहरू', 'सेटिङहरू']);

    // With every dialog gone, back leaves the app as it did before any dialog was opened.
    await goBack(page);
    await page.waitForURL(START_PAGE);
    await context.close();
  });

  it('screens and dialogs share the history: back closes the detail screen, then a dialog, then leaves', async () => {
    const { context, page, home, scan } = await openAfterAnotherPage();
    await home.selectTab('Documents');
    await scan.pickFromGallery(MIXED, 'Add from Gallery');
    await page.getByTestId('document-tile').first().click();
    await page.getByRole('button', { name: 'Export PDF' }).waitFor();
    await goBack(page);
    await expect.poll(() => page.getByTestId('documents-tab').isVisible()).toBe(true);
    await page.getByTestId('document-tile').first().click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Delete Document' }).waitFor();
    await goBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(page.url()).toBe(baseUrl);
    await goBack(page);
    await page.waitForURL(START_PAGE);
    await context.close();
  });
});
