/*
 * Drives the app in Chromium to check that its screens and dialogs have no serious accessibility
 * fault, that the keyboard focus follows what opens and closes, and that icon buttons are named as
 * their tooltips say. Each test opens its own session and works it through the page objects, so
 * state builds up only inside a test: an image picked or added early supplies the document that
 * later steps open. The first test runs once for each language and theme and gathers its faults
 * for a single assertion at the end, while the other two assert as they go. Without a Chromium
 * path the whole group is skipped.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsNe } from '../src/l10n/app_localizations';
import { toolkitTexts } from '../src/l10n/mui_locale';
import { seriousViolations } from './support/accessibility';
import { chromiumPath, openApp } from './support/app';
import { DocumentDetailPage } from './support/DocumentDetailPage';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';
import { SettingsPage } from './support/SettingsPage';
import { SupportPage } from './support/SupportPage';

const MIXED_PAGE = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');

/** Collects the faults of each screen under its name, so one run reports them all. */
function auditor(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    found,
    async check(screen: string, selector?: string) {
      const violations = await seriousViolations(page, selector);
      // A screen without faults leaves no key, so an empty object means that all checks passed.
      // Screen names have to differ within a test, because a later entry replaces an earlier one
      // of the same name.
      if (violations.length > 0) found[screen] = violations;
    },
  };
}

describe.skipIf(!chromiumPath)('accessibility in Chromium', () => {
  // Each row pairs the stored settings with the texts of the same language. The texts are used to
  // find the controls, so a mismatch would end in timeouts. Stored values are JSON, which is why
  // the language is "ne" with its own quotes.
  it.each([
    ['English', new AppLocalizationsEn(), {}],
    ['Nepali', new AppLocalizationsNe(), { 'quillora.appLanguage': '"ne"' }],
    ['English, dark', new AppLocalizationsEn(), { 'quillora.isDarkMode': 'true' }],
    ['Nepali, dark', new AppLocalizationsNe(), { 'quillora.appLanguage': '"ne"', 'quillora.isDarkMode': 'true' }],
  ] as const)('no screen or dialog has a serious fault, in %s', async (_language, l10n, storage) => {
    const session = await openApp({ storage });
    const { page } = session;
    const home = new HomePage(page);
    const scan = new ScanPage(page);
    const documents = new DocumentsPage(page);
    const detail = new DocumentDetailPage(page);
    const settings = new SettingsPage(page);
    const support = new SupportPage(page);
    const audit = auditor(page);
    await home.waitUntilShown();
    // The theme has to be in place before the first audit, or the colours of the wrong one could
    // be judged. The test looks for the key and not its value, which works because only the dark
    // rows set it.
    await expect.poll(() => home.themeMode()).toBe('quillora.isDarkMode' in storage ? 'dark' : 'light');

    await audit.check('scan tab, empty');
    await home.selectTab(l10n.documents);
    await page.getByText(l10n.noDocumentsYet).waitFor();
    await audit.check('documents tab, empty');

    await home.selectTab(l10n.home);
    await scan.pickFromGallery(MIXED_PAGE, l10n.pickFromGallery);
    await scan.image().waitFor();
    await scan.performOcr();
    await scan.extractedText();
    await scan.chooseTargetLanguage(l10n.languageName('fr'));
    // The fake translation endpoint marks its text with the target language. Waiting for "[fr] "
    // makes sure that the audit sees the panel filled with the French result.
    await page.getByRole('region', { name: l10n.translatedNepaliText }).getByText('[fr] ', { exact: false }).waitFor({ timeout: 20_000 });
    await audit.check('scan tab, with texts');

    await home.selectTab(l10n.documents);
    // Nothing is added on this tab: the image picked on the scan tab is also stored as a document,
    // and this is its tile.
    const tile = documents.tiles.first();
    await tile.waitFor();
    await documents.tiles.locator('img').first().waitFor();
    await audit.check('documents tab, with a tile');
    await documents.askToDelete(tile, l10n.deleteDocument);
    await audit.check('delete confirmation', '[role="dialog"]');
    // Cancelling keeps the document, which the detail screen needs next.
    await home.closeDialog(l10n.cancel);

    await tile.click();
    await detail.waitUntilRead(l10n.extractedText);
    await page.getByText('[en] ').first().waitFor({ timeout: 20_000 });
    await audit.check('document detail screen');
    // The label of the back button comes from the toolkit's texts, not from the app's own.
    await detail.back(toolkitTexts(l10n.localeName).back);
    await documents.waitUntilShown();

    await home.selectTab(l10n.settings);
    await settings.waitUntilShown();
    await audit.check('settings tab');
    // Item text and dialog title differ only for the language: in English the item reads "English"
    // and opens "Select Language".
    for (const [item, title] of [
      [l10n.languageName(l10n.localeName), l10n.selectLanguage],
      [l10n.about, l10n.about],
      [l10n.privacyPolicy, l10n.privacyPolicy],
      [l10n.termsAndConditions, l10n.termsAndConditions],
    ] as const) {
      await settings.openDialog(item, title);
      await audit.check(`dialog ${title}`, '[role="dialog"]');
      await home.closeDialog(l10n.cancel);
    }

    await settings.item(l10n.contactSupport).click();
    await support.waitUntilShown(l10n.contactSupport);
    await audit.check('contact support form');
    // The fields are still empty, so sending brings up the validation messages, which are then
    // audited as well.
    await support.send(l10n.send);
    await page.getByText(l10n.pleaseEnterYourName).waitFor();
    await audit.check('contact support form, with its messages');

    // Asserted once after all screens, so the failure lists each faulty screen with its
    // violations.
    expect(audit.found).toEqual({});
  });

  it('moves the focus into each dialog and opened screen, and back to what opened it', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const documents = new DocumentsPage(page);
    const detail = new DocumentDetailPage(page);
    const settings = new SettingsPage(page);
    const support = new SupportPage(page);
    const l10n = new AppLocalizationsEn();
    await home.waitUntilShown();
    // closest() starts at the element itself, so this also holds when the dialog element has the
    // focus. With no active element it is false.
    const focusIn = (selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);
    const hasFocus = (locator: ReturnType<Page['getByRole']>) => locator.evaluate((element) => element === document.activeElement);

    await home.selectTab(l10n.settings);
    await settings.waitUntilShown();
    for (const [item, title] of [
      ['English', l10n.selectLanguage],
      [l10n.about, l10n.about],
      [l10n.privacyPolicy, l10n.privacyPolicy],
      [l10n.termsAndConditions, l10n.termsAndConditions],
    ] as const) {
      const opener = settings.item(item);
      // The opener is focused and pressed by keyboard, so that it is the element the focus has to
      // come back to.
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: title }).waitFor();
      // Polled, because the focus may move a moment after the dialog appears; the return further
      // down is polled for the same reason.
      await expect.poll(() => focusIn('[role="dialog"]')).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => hasFocus(opener), { message: title }).toBe(true);
    }

    const supportItem = settings.item(l10n.contactSupport);
    await supportItem.focus();
    await page.keyboard.press('Enter');
    // An opened screen puts the focus on its heading, unlike a dialog, where anywhere inside will
    // do.
    await expect.poll(() => hasFocus(support.heading(l10n.contactSupport))).toBe(true);
    await support.back();
    await expect.poll(() => hasFocus(supportItem)).toBe(true);

    await home.selectTab(l10n.documents);
    await documents.addFromGallery(MIXED_PAGE, l10n.addFromGallery);
    const tile = page.getByRole('button', { name: l10n.documentTile(1) });
    await documents.askToDelete(tile, l10n.deleteDocument);
    await expect.poll(() => focusIn('[role="dialog"]')).toBe(true);
    await home.closeDialog(l10n.cancel);
    await expect.poll(() => hasFocus(tile)).toBe(true);

    await tile.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(detail.title(l10n.documents))).toBe(true);
    await detail.waitUntilRead(l10n.extractedText);
    // The keyboard stays on the open screen: nothing of the home screen under it takes the focus.
    const reached: string[] = [];
    // Twelve presses of Tab, with a look after each at whether the focus landed inside a hidden
    // part. The first 80 characters of the element's markup are kept, so a failure shows where it
    // went.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      if (await focusIn('[aria-hidden="true"]')) reached.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
    }
    expect(reached).toEqual([]);
    await detail.back();
    await expect.poll(() => hasFocus(tile)).toBe(true);
  });

  it('names every icon button by its tooltip', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const documents = new DocumentsPage(page);
    const detail = new DocumentDetailPage(page);
    const l10n = new AppLocalizationsEn();
    await home.waitUntilShown();

    /** The accessible name and the tooltip of each icon button in view, as "name | tooltip". */
    const namesAndTooltips = async () => {
      const pairs: string[] = [];
      const buttons = page.locator('.MuiIconButton-root:visible, .MuiFab-root:visible');
      for (let i = 0; i < (await buttons.count()); i++) {
        const button = buttons.nth(i);
        // The tooltip has to be brought up by hovering before its text can be read.
        await button.hover();
        const tooltip = page.getByRole('tooltip');
        await tooltip.waitFor();
        pairs.push(`${await button.getAttribute('aria-label')} | ${await tooltip.textContent()}`);
        await page.mouse.move(0, 0);
        // The old tooltip must be gone before the next hover, or the lookup could find it instead
        // of the next button's.
        await tooltip.waitFor({ state: 'detached' });
      }
      return pairs;
    };
    // Builds the expected pairs, in which name and tooltip agree: "Open" becomes "Open | Open".
    const same = (names: string[]) => names.map((name) => `${name} | ${name}`);

    // The comparison is by position, so the list follows the order of the buttons in the page, and
    // an additional or absent button fails it too.
    expect(await namesAndTooltips()).toEqual(
      same([l10n.switchToDarkMode, l10n.copyExtractedText, l10n.speakExtractedText, l10n.copyTranslatedText, l10n.speakTranslatedText]),
    );
    await home.selectTab(l10n.documents);
    expect(await namesAndTooltips()).toEqual(same([l10n.switchToDarkMode, l10n.addFromGallery]));

    await documents.addFromGallery(MIXED_PAGE, l10n.addFromGallery);
    await documents.tiles.first().click();
    await detail.waitUntilRead(l10n.extractedText);
    const detailPairs = await namesAndTooltips();
    expect(detailPairs[0]).toBe('Back | Back');
    // Makes sure the loop below has more to compare than the back button.
    expect(detailPairs.length).toBeGreaterThan(1);
    for (const pair of detailPairs) expect(pair.split(' | ')[0]).toBe(pair.split(' | ')[1]);
  });
});
