import type { Page } from 'playwright-core';
import { pickFile } from './pickFile';

/** The documents tab as a user sees it: a grid of tiles, one per stored image. */
export class DocumentsPage {
  readonly tiles;

  constructor(readonly page: Page) {
    this.tiles = page.getByTestId('document-tile');
  }

  tab() {
    return this.page.getByTestId('documents-tab');
  }

  async waitUntilShown(): Promise<void> {
    await this.tab().waitFor();
  }

  /** Adds an image through the tab's gallery button. */
  addFromGallery(file: string, button = 'Add from Gallery'): Promise<void> {
    return pickFile(this.page, button, file);
  }

  /** Long-presses a tile and returns the delete confirmation it opens. */
  async askToDelete(tile = this.tiles.first(), title = 'Delete Document') {
    await tile.click({ button: 'right' });
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    return dialog;
  }

  /** The image paths the app keeps in its preferences. */
  storedImagePaths(): Promise<string[]> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem('quillora.documentImagePaths') ?? '[]') as string[]);
  }
}
