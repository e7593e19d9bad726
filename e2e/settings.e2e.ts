/*
 * Drives the settings tab in a real browser: language, dark mode, the text dialogs and the support
 * form. Most tests make a change through the page and then check it twice over, on the screen and,
 * for settings that last, in localStorage. The accessibility scans run only after animations have
 * come to rest, since a half-faded text would be measured with the wrong contrast.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumPath, openApp } from './support/app';
import { HomePage } from './support/HomePage';
import { SettingsPage } from './support/SettingsPage';
import { SupportPage } from './support/SupportPage';

/**
 * Values are stored as JSON, so a language comes back with its quotes, as "ne" in double quotes,
 * and a switch as true. A key that was never written gives null.
 */
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), `quillora.${key}`);

/** Serious accessibility faults (names, roles, labels, contrast) inside one region, once transitions have ended. */
async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  // An animation that never ended would hold this until the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  // Lesser findings are dropped. The rest become lines with the rule, the element and the reason,
  // so a failed comparison with an empty list already says what is wrong and where.
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((node) => `${node.html} ${node.failureSummary ?? ''}`).join(' | ')}`);
}

describe.skipIf(!chromiumPath)('settings tab in Chromium', () => {
  it('switches to Nepali and back; each time the home screen comes back on its first tab with no dialog', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    await home.waitUntilShown();

    await home.selectTab('Settings');
    // The entry is found by the language in force, which is why the way back below opens it under
    // its Nepali name.
    const dialog = await settings.openDialog('English', 'Select Language');
    await dialog.getByRole('button', { name: 'Nepali' }).click();

    // The labels are polled because the screen is built anew in the other language. Once they have
    // changed, the selected tab and the dialog count can be read directly.
    await expect.poll(() => home.tabLabels()).toEqual(['गृहपृष्ठ', 'कागजातहरू', 'सेटिङहरू']);
    expect(await home.selectedTab()).toBe('गृहपृष्ठ');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await storedValue(page, 'appLanguage')).toBe('"ne"');

    await home.selectTab('सेटिङहरू');
    // This one label stays in English in the Nepali interface.
    expect(await page.getByText('App Language').isVisible()).toBe(true);
    await (await settings.openDialog('नेपाली', 'भाषा चयन गर्नुहोस्')).getByRole('button', { name: 'अंग्रेजी' }).click();

    await expect.poll(() => home.tabLabels()).toEqual(['Home', 'Documents', 'Settings']);
    expect(await home.selectedTab()).toBe('Home');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await storedValue(page, 'appLanguage')).toBe('"en"');
  });

  it('picking the language in force keeps the settings tab, tells so and closes the dialog', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    await (await settings.openDialog('English', 'Select Language')).getByRole('button', { name: 'English' }).click();
    await page.getByText('Language changed to English').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Unlike a real change of language, which puts the home screen back on its first tab, this
    // leaves the user where they were.
    expect(await home.selectedTab()).toBe('Settings');
  });

  it('dark mode set with the switch survives a reload', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    const darkSwitch = settings.darkModeSwitch();
    // Makes sure the session starts light, so that the click turns dark mode on and not off.
    expect(await darkSwitch.isChecked()).toBe(false);
    await darkSwitch.click();
    await expect.poll(() => home.themeMode()).toBe('dark');
    expect(await storedValue(page, 'isDarkMode')).toBe('true');

    await page.reload();
    await home.waitUntilShown();
    // Polled, as the stored choice may take effect a moment after the home screen appears.
    await expect.poll(() => home.themeMode()).toBe('dark');
    await home.selectTab('Settings');
    expect(await settings.darkModeSwitch().isChecked()).toBe(true);
    await settings.waitUntilShown();
    // This scan covers the tab in dark colours; the next test scans it in the light ones.
    expect(await accessibilityViolations(page, '[data-testid="settings-tab"]')).toEqual([]);
  });

  it('opens and closes each dialog; the tab and its dialogs have no serious accessibility faults', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    // Let the cards' entrance finish before measuring contrast.
    await settings.waitUntilShown();
    expect(await accessibilityViolations(page, '[data-testid="settings-tab"]')).toEqual([]);

    // Each row holds the entry to tap, the title of the dialog it opens, and a piece of text that
    // must be inside.
    const dialogs: [string, string, string][] = [
      ['English', 'Select Language', 'Nepali'],
      ['About', 'About', 'All rights reserved.'],
      ['Privacy Policy', 'Privacy Policy', 'There are no accounts and no tracking.'],
      ['Terms & Conditions', 'Terms & Conditions', 'without any warranties'],
    ];
    for (const [item, title, text] of dialogs) {
      const dialog = await settings.openDialog(item, title);
      expect(await dialog.getByText(text).isVisible()).toBe(true);
      expect(await accessibilityViolations(page, '[role="dialog"]')).toEqual([]);
      // Each dialog has to be closed before the next entry can be tapped, as an open one covers
      // the tab.
      await home.closeDialog();
    }

    // A tap outside closes a dialog too.
    await settings.openDialog('About', 'About');
    // A point close to the top left corner, outside the dialog.
    await page.mouse.click(8, 8);
    // Waits until the dialog has left the page, not just until it starts to fade.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await home.selectedTab()).toBe('Settings');
  });

  it.each([
    ['en', 'Settings', 'Privacy Policy'],
    ['ne', 'सेटिङहरू', 'गोपनीयता नीति'],
  ])('shows the whole privacy text at a phone size without scrolling (%s UI)', async (language, tab, item) => {
    // Seeded in the same JSON form the app writes, so the interface starts in this language
    // without going through the dialog.
    const session = await openApp({ storage: { 'quillora.appLanguage': JSON.stringify(language) } });
    const { page } = session;
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    await home.waitUntilShown();
    await home.selectTab(tab);
    await settings.waitUntilShown();
    const dialog = await settings.openDialog(item, item);
    // A late font would change the line heights after measuring. The result is turned into
    // undefined because the page's font set is of no use outside it.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // An opening dialog can still be moving or growing, which would give a wrong box.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const fit = await dialog.locator('.MuiDialogContent-root').evaluate((content) => ({ scrolled: content.scrollHeight, shown: content.clientHeight }));
    // scrollHeight is never smaller than clientHeight, so passing means they are equal. Text 700
    // pixels high in an area of 600 would give 700 and fail.
    expect(fit.scrolled).toBeLessThanOrEqual(fit.shown);
    const box = await dialog.boundingBox();
    // The content could fit its own area while the dialog itself ran off the screen, so its edges
    // are checked too. A missing box gives null, which is not true and fails.
    expect(box && box.y >= 0 && box.y + box.height <= 915).toBe(true);
  });

  it('the support form shows its three messages when sent empty, and its back button returns', async () => {
    const session = await openApp();
    const { page } = session;
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    const support = new SupportPage(page);
    await home.waitUntilShown();
    await home.selectTab('Settings');
    await settings.item('Contact Support').click();
    await support.waitUntilShown();

    await support.send();
    // All three messages must show after one press, so the form may not stop at the first empty
    // field.
    for (const message of ['Please enter your name.', 'Please enter your email address.', 'Please enter your message.']) {
      expect(await page.getByText(message).isVisible()).toBe(true);
    }
    // This attribute makes phones bring up the keyboard with the @ sign.
    expect(await page.getByLabel('Email').getAttribute('inputmode')).toBe('email');
    // The selector takes the main region that holds the email field, so the scan looks at the form
    // and not at another screen still in the page.
    expect(await accessibilityViolations(page, 'main:has([inputmode="email"])')).toEqual([]);

    await support.back();
    // The form has to be gone before the tab is read, so that the answer comes from the screen
    // returned to.
    await support.heading().waitFor({ state: 'detached' });
    expect(await home.selectedTab()).toBe('Settings');
  });
});
