import type { Page } from 'playwright-core';

/** The settings tab as a user sees it: cards of items, most of which open a dialog. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  /** Waits until the cards' entrance has ended, so that colours are final. */
  async waitUntilShown(): Promise<void> {
    await this.page.waitForFunction(() => {
      const cards = [...document.querySelectorAll('[data-testid="settings-tab"] .MuiCard-root')];
      return cards.length > 0 && cards.every((card) => getComputedStyle(card).opacity === '1');
    });
  }

  item(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Taps an item and returns the dialog it opens. */
  async openDialog(item: string, title: string) {
    await this.item(item).click();
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    return dialog;
  }

  darkModeSwitch(name = 'Dark Mode') {
    return this.page.getByRole('switch', { name });
  }
}
