// Typing into a 50,000-character recognised text, in Chromium on the production build (run `npm run build`
// first): the time from each key press to the next frame painted after it, while the text is corrected in
// the detail screen (8,000 engine words, a fifth of them marked doubtful, carried through every keystroke)
// and on the scan tab. Prints the median, 95th percentile and worst time per place and their ratio to the
// 50 ms budget, with the longest keyboard event Chromium's own event timing saw; the same typing into a bare
// field of the browser's gives the floor. Not a test.
//
//   npx tsx bench/proofreading/typing.ts [--keys 80]
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { createAppServer } from '../../server/app';
import type { KeptText } from '../../src/core/ocr/recognizedTextStore';
import { wordTokens } from '../../src/core/proofreading/wordAlignment';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';

const args = process.argv.slice(2);
const keys = Number(args.includes('--keys') ? args[args.indexOf('--keys') + 1] : 80);
const BUDGET_MS = 50;
const TEXT_LENGTH = 50_000;
const IMAGE = path.join(REPOSITORY_ROOT, 'src', 'platform', 'ocr', 'fixtures', 'mixed.png');

/** A long bilingual text in lines of about 70 characters, its words with made-up confidences (every fifth doubtful). */
function longReading(): KeptText {
  const sentences = ['नेपाल एक सुन्दर देश हो।', 'Welcome to Kathmandu, the city of temples.', 'हिमालको काखमा बसेको सानो गाउँ।', 'Please keep the city clean.'];
  let text = '';
  let line = '';
  for (let i = 0; text.length + line.length < TEXT_LENGTH; i += 1) {
    line += `${sentences[i % sentences.length]} `;
    if (line.length > 70) {
      text += `${line.trimEnd()}\n`;
      line = '';
    }
  }
  text = text.slice(0, TEXT_LENGTH);
  const words = wordTokens(text).map((token, i) => ({ start: token.start, end: token.end, confidence: i % 5 === 0 ? 40 : 93, box: { x0: 0, y0: 0, x1: 1, y1: 1 } }));
  return { recognized: { text, words }, producer: 'typing benchmark', corrected: text };
}

/** Records, for every key pressed in the page's text field, the time until the frame after its input is painted. */
async function watchTyping(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { latencies: number[]; longestEvent: number; startedAt: number | null; observer?: PerformanceObserver };
    state.latencies = [];
    state.longestEvent = 0;
    state.startedAt = null;
    const field = document.querySelector<HTMLElement>('textarea, [contenteditable]')!;
    // A key press starts at its keydown; text put in by an input method (as Devanagari is here) has none, only beforeinput.
    for (const type of ['keydown', 'beforeinput']) field.addEventListener(type, (event) => (state.startedAt ??= event.timeStamp), { capture: true });
    field.addEventListener('input', () => {
      const start = state.startedAt!;
      state.startedAt = null;
      requestAnimationFrame(() => {
        // A message posted in the frame's callback arrives once that frame is painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.latencies.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
    // Entries come in late: only those of keys pressed from now on count.
    const since = performance.now();
    state.observer?.disconnect();
    state.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime >= since && /^key|^input|^beforeinput/.test(entry.name)) state.longestEvent = Math.max(state.longestEvent, entry.duration);
      }
    });
    state.observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** Types in the middle of the field: Devanagari and Latin letters, spaces, and deletions. */
async function typeInMiddle(page: Page): Promise<{ latencies: number[]; longestEvent: number; length: number }> {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLElement>('textarea, [contenteditable]')!;
    field.focus();
    if (field instanceof HTMLTextAreaElement) field.setSelectionRange(field.value.length >> 1, field.value.length >> 1);
    // The app's field is drawn in paragraph blocks: the caret goes to the start of the middle one.
    else getSelection()!.collapse(field.children[field.children.length >> 1]!.firstChild, 0);
  });
  await watchTyping(page);
  const typed = 'नमस्ते संसार hello world ';
  for (let i = 0; i < keys; i += 1) {
    if (i % 10 === 9) await page.keyboard.press('Backspace');
    else await page.keyboard.type(typed[i % typed.length]!);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const state = window as unknown as { latencies: number[]; longestEvent: number };
    const field = document.querySelector<HTMLElement>('textarea, [contenteditable]')!;
    // A line break between two blocks is in neither.
    const length = field instanceof HTMLTextAreaElement ? field.value.length : field.textContent.length + field.children.length - 1;
    return { latencies: state.latencies, longestEvent: state.longestEvent, length };
  });
}

function report(place: string, { latencies, longestEvent, length }: { latencies: number[]; longestEvent: number; length: number }) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  console.log(
    `${place.padEnd(14)} ${String(length).padStart(6)} chars ${String(sorted.length).padStart(4)} keys | ` +
      `median ${at(0.5).toFixed(1).padStart(5)} ms, p95 ${at(0.95).toFixed(1).padStart(5)} ms, worst ${sorted.at(-1)!.toFixed(1).padStart(5)} ms | ` +
      `p95 / budget ${(at(0.95) / BUDGET_MS).toFixed(2)}, worst / budget ${(sorted.at(-1)! / BUDGET_MS).toFixed(2)} | longest key event (Chromium) ${longestEvent.toFixed(0)} ms`,
  );
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found');
  const server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL('http://127.0.0.1:9') }, path.join(REPOSITORY_ROOT, 'dist'));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`);
    await page.locator('nav').getByRole('button').first().waitFor({ timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick from Gallery' }).click();
    await (await chooser).setFiles(IMAGE);
    await page.getByTestId('scan-image').locator('img').waitFor();
    const imagePath = await page.evaluate(() => (JSON.parse(localStorage.getItem('quillora.documentImagePaths')!) as string[])[0]!);
    // The app takes a correction a closing page left in its journal: the quickest way to give it a long one.
    await page.evaluate(([key, kept]) => localStorage.setItem(key!, kept!), [`quillora-journal:correction:${imagePath}`, JSON.stringify(longReading())]);

    await page.locator('nav').getByRole('button', { name: 'Documents' }).click();
    await page.getByTestId('document-tile').first().click();
    await page.getByRole('button', { name: 'Edit text' }).waitFor({ timeout: 30_000 });
    const marks = await page.locator('mark').count();
    await page.getByRole('button', { name: 'Edit text' }).click();
    report('detail screen', await typeInMiddle(page));
    await page.getByRole('button', { name: 'Done editing' }).click();
    console.log(`(the detail screen showed ${marks} doubtful words)`);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('nav').getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Perform OCR' }).click();
    await page.getByRole('button', { name: 'Replace' }).click();
    await page.getByRole('button', { name: 'Edit extracted text' }).waitFor({ timeout: 90_000 });
    await page.getByRole('button', { name: 'Edit extracted text' }).click();
    await page.getByRole('textbox', { name: 'Extracted Nepali Text:' }).fill(longReading().recognized.text);
    report('scan tab', await typeInMiddle(page));

    // The floor: the browser alone, a bare field of the same size with the same text and font.
    const bare = await context.newPage();
    await bare.setContent('<textarea style="field-sizing: content; width: 346px; font: 16px sans-serif; border: 0"></textarea>');
    await bare.locator('textarea').fill(longReading().recognized.text);
    report('bare field', await typeInMiddle(bare));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
