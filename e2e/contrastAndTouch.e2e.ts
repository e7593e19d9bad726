/*
 * Walks through the app in Chromium and measures two things: the contrast of button labels on
 * gradients, and the size and spacing of touch targets. One session per case goes from the scan
 * tab to the documents, the detail screen, the settings and the support form, and the image picked
 * at the start is the document used later. Target faults are gathered by screen and asserted at
 * the end, while contrast is asserted on the way without stopping the walk. The shared browser is
 * closed once all tests are done.
 */
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsNe } from '../src/l10n/app_localizations';
import { toolkitTexts } from '../src/l10n/mui_locale';
import { chromiumPath, closeBrowser, openApp } from './support/app';
import { DocumentDetailPage } from './support/DocumentDetailPage';
import { DocumentsPage } from './support/DocumentsPage';
import { labelContrastAtGradientEnds } from './support/gradientContrast';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';
import { SettingsPage } from './support/SettingsPage';
import { SupportPage } from './support/SupportPage';
import { smallOrOverlappingTargets } from './support/touchTargets';

afterAll(closeBrowser);

const MIXED_PAGE = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');

describe.skipIf(!chromiumPath)('contrast and touch targets in Chromium', () => {
  // Two cases cover both languages and both themes without running all four combinations. The
  // texts must match the stored language, as they locate the controls.
  it.each([
    ['English, light', new AppLocalizationsEn(), {}],
    ['Nepali, dark', new AppLocalizationsNe(), { 'quillora.appLanguage': '"ne"', 'quillora.isDarkMode': 'true' }],
  ] as const)('labels on gradients reach 4.5:1 at both ends, and every control has its own 48 × 48 target (%s)', async (_case, l10n, storage) => {
    const { page } = await openApp({ storage });
    const home = new HomePage(page);
    const scan = new ScanPage(page);
    const documents = new DocumentsPage(page);
    const detail = new DocumentDetailPage(page);
    const settings = new SettingsPage(page);
    await home.waitUntilShown();
    await expect.poll(() => home.themeMode()).toBe('quillora.isDarkMode' in storage ? 'dark' : 'light');
    const targets: Record<string, string[]> = {};
    const check = async (screen: string, within?: string) => {
      // A tooltip left open by the last click would lie over what is below it; a finger leaves none.
      await page.mouse.move(0, 0);
      await page.getByRole('tooltip').waitFor({ state: 'detached' });
      const faults = await smallOrOverlappingTargets(page, within);
      // Only screens with faults get an entry, so the final comparison with an empty object prints
      // just those.
      if (faults.length > 0) targets[screen] = faults;
    };

    await check('scan tab, empty');
    await scan.pickFromGallery(MIXED_PAGE, l10n.pickFromGallery);
    await scan.image().waitFor();
    await scan.performOcr();
    // Text recognition can take long, hence up to 90 seconds. "Welcome" is a word on the picked
    // page, so finding it shows that the result has arrived.
    await scan.panel(l10n.extractedNepaliText).getByText('Welcome', { exact: false }).waitFor({ timeout: 90_000 });
    await check('scan tab, with an image and its text');
    await page.getByRole('combobox', { name: l10n.targetLanguage }).click();
    await page.getByRole('listbox').waitFor();
    await check('target language menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the buttons are measured, and Escape closes it without
    // choosing another language.
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    const contrast: Record<string, { start: number; end: number }> = {};
    // The translate button carries the target language in its name, so this lookup relies on
    // English still being the target.
    for (const name of [l10n.performOcr, l10n.translateToLanguage(l10n.languageName('en'))]) {
      contrast[name] = await labelContrastAtGradientEnds(page.getByRole('button', { name }));
    }
    for (const [name, { start, end }] of Object.entries(contrast)) {
      // Soft assertions let both ends of both buttons be reported in one run. WCAG asks for at
      // least 4.5:1 for text of normal size at level AA; 4.5 itself passes and 4.4 fails.
      expect.soft(start, `${name}, top-left`).toBeGreaterThanOrEqual(4.5);
      expect.soft(end, `${name}, bottom-right`).toBeGreaterThanOrEqual(4.5);
    }

    await home.selectTab(l10n.documents);
    await documents.tiles.first().waitFor();
    await check('documents tab');
    await documents.askToDelete(documents.tiles.first(), l10n.deleteDocument);
    await check('delete confirmation');
    // Cancelled, not confirmed: the same tile is opened next.
    await home.closeDialog(l10n.cancel);

    await documents.tiles.first().click();
    await detail.waitUntilRead(l10n.extractedText);
    await check('document detail screen');
    await detail.exportPdf(l10n.exportPdf);
    await page.getByRole('button', { name: l10n.open }).waitFor();
    // The message goes away by itself, so it is measured while its button is up, and only the
    // alert is looked at.
    await check('message of an export', '[role="alert"]');
    // Waits until the message has gone, so that it cannot lie over the screens checked after it.
    await page.getByRole('button', { name: l10n.open }).waitFor({ state: 'detached', timeout: 10_000 });
    await detail.back(toolkitTexts(l10n.localeName).back);

    await home.selectTab(l10n.settings);
    await settings.waitUntilShown();
    await check('settings tab');
    for (const [item, title] of [
      [l10n.languageName(l10n.localeName), l10n.selectLanguage],
      [l10n.about, l10n.about],
    ] as const) {
      await settings.openDialog(item, title);
      await check(`dialog ${title}`);
      await home.closeDialog(l10n.cancel);
    }
    await settings.item(l10n.contactSupport).click();
    await new SupportPage(page).waitUntilShown(l10n.contactSupport);
    await check('contact support form');

    // Comes last so that one run reports the faults of all screens together, each under its name.
    expect(targets).toEqual({});
  });
});
