import type { FileChooser, Page } from 'playwright-core';

/** A file given by its name, type and bytes rather than by a path. */
export type FilePayload = Extract<Parameters<FileChooser['setFiles']>[0], { buffer: Buffer }>;

/** Taps a button that opens the file chooser and picks `file` in it. */
export async function pickFile(page: Page, button: string, file: string | FilePayload): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}
