import type { Page } from 'playwright-core';

/** Taps a button that opens the file chooser and picks `file` in it. */
export async function pickFile(page: Page, button: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}
