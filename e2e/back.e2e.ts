import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, chromiumPath, openApp } from './support/app';
import { DocumentDetailPage } from './support/DocumentDetailPage';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';
import { SettingsPage } from './support/SettingsPage';

const MIXED = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');
const START_PAGE = 'data:text/html,start';

/** The browser's (or the phone's) back action. */
const goBack = (page: Page) => page.evaluate(() => history.back());

/** Opens the app as the second page of the tab's history, so that leaving it can be seen. */
async function openAfterAnotherPage() {
  const { page } = await openApp();
  await page.goto(START_PAGE);
  await page.goto(baseUrl);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { page, home, scan: new ScanPage(page), documents: new DocumentsPage(page), settings: new SettingsPage(page) };
}

describe.skipIf(!chromiumPath)('the back action in Chromium', () => {
  it('closes an open dialog and nothing else; a dialog closed any other way leaves no entry behind', async () => {
    const { page, home, scan, documents, settings } = await openAfterAnotherPage();
    await scan.pickFromGallery(MIXED);
    await scan.image().waitFor();

    // Back with the delete confirmation open closes it; the document and the unsaved scan stay.
    await home.selectTab('Documents');
    await documents.askToDelete();
    await goBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await documents.tiles.count()).toBe(1);
    await home.selectTab('Home');
    expect(await scan.image().isVisible()).toBe(true);

    // Back closes the language and the information dialogs the same way.
    await home.selectTab('Settings');
    for (const [item, title] of [
      ['English', 'Select Language'],
      ['About', 'About'],
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms & Conditions', 'Terms & Conditions'],
    ] as const) {
      await settings.openDialog(item, title);
      await goBack(page);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(page.url()).toBe(baseUrl);
      expect(await home.selectedTab()).toBe('Settings');
    }

    // Closed by a button, by Escape, by a tap outside and by the language change itself.
    await (await settings.openDialog('About', 'About')).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settings.openDialog('Privacy Policy', 'Privacy Policy');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settings.openDialog('Terms & Conditions', 'Terms & Conditions');
    await page.mouse.click(8, 8);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await (await settings.openDialog('English', 'Select Language')).getByRole('button', { name: 'English' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // A change to the other language replaces every screen, the open dialog with them.
    await (await settings.openDialog('English', 'Select Language')).getByRole('button', { name: 'Nepali' }).click();
    await expect.poll(() => home.tabLabels()).toEqual(['गृहपृष्ठ', 'कागजातहरू', 'सेटिङहरू']);

    // With every dialog gone, back leaves the app as it did before any dialog was opened.
    await goBack(page);
    await page.waitForURL(START_PAGE);
  });

  it('screens and dialogs share the history: back closes the detail screen, then a dialog, then leaves', async () => {
    const { page, home, documents } = await openAfterAnotherPage();
    await home.selectTab('Documents');
    await documents.addFromGallery(MIXED);
    await documents.tiles.first().click();
    await new DocumentDetailPage(page).title().waitFor();
    await goBack(page);
    await expect.poll(() => documents.tab().isVisible()).toBe(true);
    await documents.askToDelete();
    await goBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(page.url()).toBe(baseUrl);
    await goBack(page);
    await page.waitForURL(START_PAGE);
  });
});
