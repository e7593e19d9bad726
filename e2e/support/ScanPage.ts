import type { Page } from 'playwright-core';
import { pickFile, type FilePayload } from './pickFile';

/** The scan tab as a user sees it. */
export class ScanPage {
  constructor(readonly page: Page) {}

  /** Picks a file (a path, or a name with its bytes) through the gallery button's file chooser. */
  pickFromGallery(file: string | FilePayload, button = 'Pick from Gallery'): Promise<void> {
    return pickFile(this.page, button, file);
  }

  /** The picked page's picture. */
  image() {
    return this.page.getByTestId('scan-image').locator('img');
  }

  /** The remove button of the picked image. */
  removeImageButton() {
    return this.page.getByTestId('scan-image').getByRole('button');
  }

  panel(name: string) {
    return this.page.getByRole('region', { name });
  }

  async performOcr(): Promise<void> {
    await this.page.getByRole('button', { name: 'Perform OCR' }).click();
  }

  /** Waits until recognition has ended and returns the panel's text. */
  async extractedText(): Promise<string> {
    const panel = this.panel('Extracted Nepali Text:');
    await this.page.waitForFunction(
      (element) =>
        !!element && element.getAttribute('aria-busy') !== 'true' && !['Extracting text...', 'No text extracted yet.'].includes(element.textContent ?? ''),
      await panel.elementHandle(),
      { timeout: 90_000 },
    );
    return (await panel.textContent()) ?? '';
  }

  /** Picks a page, waits for it to show, reads it and returns the recognised text. */
  async pickAndRead(file: string): Promise<string> {
    await this.pickFromGallery(file);
    await this.image().waitFor();
    await this.performOcr();
    return this.extractedText();
  }

  async chooseTargetLanguage(name: string): Promise<void> {
    await this.page.getByRole('combobox').first().click();
    await this.page.getByRole('option', { name }).click();
  }
}
