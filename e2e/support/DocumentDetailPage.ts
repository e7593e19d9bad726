import type { Download, Page } from 'playwright-core';

/** A document opened from its tile: its texts, the actions on them and the way back. */
export class DocumentDetailPage {
  constructor(readonly page: Page) {}

  title(name = 'Documents') {
    return this.page.getByRole('heading', { name, level: 1 });
  }

  /** Waits until recognition has ended and the texts are shown. */
  async waitUntilRead(heading = 'Extracted Text:'): Promise<void> {
    await this.page.getByRole('heading', { name: heading }).waitFor({ timeout: 90_000 });
  }

  /** Taps Export PDF and returns the download it starts. */
  async exportPdf(button = 'Export PDF'): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: button }).click();
    return download;
  }

  async back(label = 'Back'): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }
}
