/*
 * Wraps a page showing the home screen and finds its parts by role, visible label or attribute.
 * Nothing is cached: each call queries the page afresh, so one object stays usable across reloads.
 */
import type { Page } from 'playwright-core';

/** The home screen as a user sees it. */
export class HomePage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    // The navigation buttons serve as the sign that start-up is over.
    await this.page.locator('nav').getByRole('button').first().waitFor({ state: 'visible', timeout: 30_000 });
  }

  tabLabels(): Promise<string[]> {
    return this.page.locator('nav').getByRole('button').allInnerTexts();
  }

  async selectTab(label: string): Promise<void> {
    await this.page.locator('nav').getByRole('button', { name: label }).click();
  }

  async selectedTab(): Promise<string> {
    return this.page.locator('nav button.Mui-selected').innerText();
  }

  /** Closes the dialog open over the home screen with its cancel button. */
  async closeDialog(cancel = 'Cancel'): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: cancel }).click();
    // Waits until the dialog has left the DOM, so that the next step cannot meet it while it is
    // closing.
    await dialog.waitFor({ state: 'detached' });
  }

  themeButton(tooltip: string) {
    return this.page.getByRole('button', { name: tooltip });
  }

  themeMode(): Promise<string | null> {
    return this.page.getAttribute('[data-theme]', 'data-theme');
  }
}
