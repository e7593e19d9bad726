/*
 * Finds the form's heading and buttons by role and label. The labels default to English, so a test
 * in another language has to pass its own.
 */
import type { Page } from 'playwright-core';

/** The contact support form, opened from the settings tab. */
export class SupportPage {
  constructor(readonly page: Page) {}

  heading(title = 'Contact Support') {
    return this.page.getByRole('heading', { name: title });
  }

  async waitUntilShown(title = 'Contact Support'): Promise<void> {
    await this.heading(title).waitFor();
  }

  async send(label = 'SEND'): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }

  async back(label = 'Back'): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }
}
