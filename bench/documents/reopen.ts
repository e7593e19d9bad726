// Reopening a known document: from the tap on its tile to its text on screen, in the production build at a
// phone viewport, against the first opening (which reads the image) and the 500 ms target. Pages from the
// OCR evaluation set; translation through the local fake, so its round trip is a local one. Not a test.
//
//   npm run build && npx tsx bench/documents/reopen.ts [--rounds 5]
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { createAppServer } from '../../server/app';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { startFakeTranslate } from '../../test-support/fake-translate/server';
import { NAME_HELPER } from '../grid/inPage';
import { EVAL_DIR } from '../ocr/evalSet';

const TARGET_MS = 500;
const PAGES = ['imagessan/shreelipi/p001.png', 'sroie/019.jpg', 'indicphotoocr/pic_1.jpg'];
const args = process.argv.slice(2);
const rounds = args.includes('--rounds') ? Number(args[args.indexOf('--rounds') + 1]) : 5;

/** Taps the last tile and waits, frame by frame, until the detail screen shows a recognised text; answers the time and the text. */
function tapToText(page: Page): Promise<{ ms: number; text: string }> {
  return page.evaluate(async () => {
    const tiles = document.querySelectorAll<HTMLElement>('[data-testid="document-tile"]');
    const started = performance.now();
    tiles[tiles.length - 1]!.click();
    return new Promise((resolve) => {
      const check = () => {
        const heading = [...document.querySelectorAll('h2')].find((element) => element.textContent === 'Extracted Text:');
        // The heading shares a row with the edit button; the text follows the row.
        const text = heading?.parentElement?.nextElementSibling?.textContent ?? '';
        if (text !== '' && text !== 'No text extracted yet.') resolve({ ms: performance.now() - started, text });
        else requestAnimationFrame(check);
      };
      check();
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH');
  const fake = await startFakeTranslate({ port: 0 });
  const server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL(fake.url) }, path.join(REPOSITORY_ROOT, 'dist'));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`);
    await page.locator('nav').getByRole('button', { name: 'Documents' }).click();
    console.log(`page\tfirst opening ms\treopening ms (median of ${rounds})\treopening / first\treopening / ${TARGET_MS} ms`);
    for (const file of PAGES) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add from Gallery' }).click();
      await (await chooser).setFiles(path.join(EVAL_DIR, file));
      await page.getByTestId('document-tile').nth(PAGES.indexOf(file)).waitFor();
      const back = () => page.getByRole('button', { name: 'Back' }).click();
      const first = await tapToText(page);
      await back();
      const again: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const reopened = await tapToText(page);
        if (reopened.text !== first.text) throw new Error(`${file}: the reopened text differs from the first reading`);
        again.push(reopened.ms);
        await back();
      }
      const reopening = median(again);
      console.log(`${file}\t${first.ms.toFixed(0)}\t${reopening.toFixed(0)}\t${(reopening / first.ms).toFixed(3)}\t${(reopening / TARGET_MS).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}

await main();
