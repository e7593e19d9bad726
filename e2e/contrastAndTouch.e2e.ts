import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsNe, type AppLocalizations } from '../src/l10n/app_localizations';
import { toolkitTexts } from '../src/l10n/mui_locale';
import { chromiumPath, closeBrowser, openApp } from './support/app';
import { labelContrastAtGradientEnds } from './support/gradientContrast';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';
import { smallOrOverlappingTargets } from './support/touchTargets';

afterAll(closeBrowser);

const MIXED_PAGE = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');

async function closeDialog(page: Page, l10n: AppLocalizations) {
  await page.getByRole('dialog').getByRole('button', { name: l10n.cancel }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe.skipIf(!chromiumPath)('contrast and touch targets in Chromium', () => {
  it.each([
    ['English, light', new AppLocalizationsEn(), {}],
    ['Nepali, dark', new AppLocalizationsNe(), { 'quillora.appLanguage': '"ne"', 'quillora.isDarkMode': 'true' }],
  ] as const)('labels on gradients reach 4.5:1 at both ends, and every control has its own 48 × 48 target (%s)', async (_case, l10n, storage) => {
    const { page, context } = await openApp({ storage });
    const home = new HomePage(page);
    const scan = new ScanPage(page);
    await home.waitUntilShown();
    await expect.poll(() => home.themeMode()).toBe('quillora.isDarkMode' in storage ? 'dark' : 'light');
    const targets: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const faults = await smallOrOverlappingTargets(page);
      if (faults.length > 0) targets[screen] = faults;
    };

    await check('scan tab, empty');
    await scan.pickFromGallery(MIXED_PAGE, l10n.pickFromGallery);
    await page.getByTestId('scan-image').locator('img').waitFor();
    await scan.performOcr();
    await page.getByRole('region', { name: l10n.extractedNepaliText }).getByText('Welcome', { exact: false }).waitFor({ timeout: 90_000 });
    await check('scan tab, with an image and its text');

    const contrast: Record<string, { start: number; end: number }> = {};
    for (const name of [l10n.performOcr, l10n.translateToLanguage(l10n.languageName('en'))]) {
      contrast[name] = await labelContrastAtGradientEnds(page.getByRole('button', { name }));
    }
    for (const [name, { start, end }] of Object.entries(contrast)) {
      expect.soft(start, `${name}, top-left`).toBeGreaterThanOrEqual(4.5);
      expect.soft(end, `${name}, bottom-right`).toBeGreaterThanOrEqual(4.5);
    }

    await home.selectTab(l10n.documents);
    const tile = page.getByTestId('document-tile').first();
    await tile.waitFor();
    await check('documents tab');
    await tile.click({ button: 'right' });
    await page.getByRole('dialog', { name: l10n.deleteDocument }).waitFor();
    await check('delete confirmation');
    await closeDialog(page, l10n);

    await tile.click();
    await page.getByRole('heading', { name: l10n.extractedText }).waitFor({ timeout: 90_000 });
    await check('document detail screen');
    await page.getByRole('button', { name: toolkitTexts(l10n.localeName).back }).click();

    await home.selectTab(l10n.settings);
    await check('settings tab');
    for (const [item, title] of [
      [l10n.languageName(l10n.localeName), l10n.selectLanguage],
      [l10n.about, l10n.about],
    ]) {
      await page.getByRole('button', { name: item, exact: true }).click();
      await page.getByRole('dialog', { name: title }).waitFor();
      await check(`dialog ${title}`);
      await closeDialog(page, l10n);
    }
    await page.getByRole('button', { name: l10n.contactSupport }).click();
    await page.getByRole('heading', { name: l10n.contactSupport }).waitFor();
    await check('contact support form');

    expect(targets).toEqual({});
    await context.close();
  });
});
