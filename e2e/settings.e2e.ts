import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath, closeBrowser, openApp } from './support/app';
import { HomePage } from './support/HomePage';

afterAll(closeBrowser);

const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), `quillora.${key}`);

/** Serious accessibility faults (names, roles, labels, contrast) inside one region, once transitions have ended. */
async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((node) => `${node.html} ${node.failureSummary ?? ''}`).join(' | ')}`);
}

/** The cards' entrance has ended. */
const cardsShown = (page: Page) =>
  page.locator('[data-testid="settings-tab"] .MuiCard-root').evaluateAll((cards) => cards.every((card) => getComputedStyle(card).opacity === '1'));

describe.skipIf(!chromiumPath)('settings tab in Chromium', () => {
  it('switches to Nepali and back; each time the home screen comes back on its first tab with no dialog', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    await home.waitUntilShown();

    await home.selectTab('Settings');
    await page.getByRole('button', { name: 'English' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Language' });
    await dialog.getByRole('button', { name: 'Nepali' }).click();

    await expect.poll(() => home.tabLabels()).toEqual(['गृहपृष्ठ', 'कागजातहरू', 'सेटिङहरू']);
    expect(await home.selectedTab()).toBe('गृहपृष्ठ');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await storedValue(page, 'appLanguage')).toBe('"ne"');

    await home.selectTab('सेटिङहरू');
    expect(await page.getByText('App Language').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'नेपाली' }).click();
    await page.getByRole('dialog', { name: 'भाषा चयन गर्नुहोस्' }).getByRole('button', { name: 'अंग्रेजी' }).click();

    await expect.poll(() => home.tabLabels()).toEqual(['Home', 'Documents', 'Settings']);
    expect(await home.selectedTab()).toBe('Home');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await storedValue(page, 'appLanguage')).toBe('"en"');
    await session.context.close();
  });

  it('picking the language in force keeps the settings tab, tells so and closes the dialog', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: 'English' }).click();
    await page.getByText('Language changed to English').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await home.selectedTab()).toBe('Settings');
    await session.context.close();
  });

  it('dark mode set with the switch survives a reload', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    const darkSwitch = page.getByRole('switch', { name: 'Dark Mode' });
    expect(await darkSwitch.isChecked()).toBe(false);
    await darkSwitch.click();
    await expect.poll(() => home.themeMode()).toBe('dark');
    expect(await storedValue(page, 'isDarkMode')).toBe('true');

    await page.reload();
    await home.waitUntilShown();
    await expect.poll(() => home.themeMode()).toBe('dark');
    await home.selectTab('Settings');
    expect(await page.getByRole('switch', { name: 'Dark Mode' }).isChecked()).toBe(true);
    await expect.poll(() => cardsShown(page)).toBe(true);
    expect(await accessibilityViolations(page, '[data-testid="settings-tab"]')).toEqual([]);
    await session.context.close();
  });

  it('opens and closes each dialog; the tab and its dialogs have no serious accessibility faults', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    // Let the cards' entrance finish before measuring contrast.
    await expect.poll(() => cardsShown(page)).toBe(true);
    expect(await accessibilityViolations(page, '[data-testid="settings-tab"]')).toEqual([]);

    const dialogs: [string, string, string][] = [
      ['English', 'Select Language', 'Nepali'],
      ['About', 'About', 'All rights reserved.'],
      ['Privacy Policy', 'Privacy Policy', 'This app does not collect any personal data.'],
      ['Terms & Conditions', 'Terms & Conditions', 'without any warranties'],
    ];
    for (const [item, title, text] of dialogs) {
      await page.getByRole('button', { name: item, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      expect(await dialog.getByText(text).isVisible()).toBe(true);
      expect(await accessibilityViolations(page, '[role="dialog"]')).toEqual([]);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    // A tap outside closes a dialog too.
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog', { name: 'About' }).waitFor();
    await page.mouse.click(8, 8);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await home.selectedTab()).toBe('Settings');
    await session.context.close();
  });

  it('the support form shows its three messages when sent empty, and its back button returns', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    await page.getByRole('button', { name: 'Contact Support' }).click();
    await page.getByRole('heading', { name: 'Contact Support' }).waitFor();

    await page.getByRole('button', { name: 'SEND' }).click();
    for (const message of ['Please enter your name.', 'Please enter your email address.', 'Please enter your message.']) {
      expect(await page.getByText(message).isVisible()).toBe(true);
    }
    expect(await page.getByLabel('Email').getAttribute('inputmode')).toBe('email');
    expect(await accessibilityViolations(page, 'main:has([inputmode="email"])')).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Contact Support' }).waitFor({ state: 'detached' });
    expect(await home.selectedTab()).toBe('Settings');
    await session.context.close();
  });
});
