// Interaction benchmark: taps and key presses driven as a person's (Playwright's mouse and keyboard) in the
// production build at a phone viewport, with 200 documents in the grid, in both UI languages, with the
// CPU at full speed and slowed 4x. For each interaction: the longest Event Timing entry of each
// interaction (input to next paint) and, where the answer follows an await, the time from the input to
// the frame that shows the change; then the time from a tap on a tile to the document's known text,
// and the long tasks while a 12-megapixel photo is read and while a PDF with that photo as its picture
// page is written. Anchors: 200 ms per interaction at 4x and a
// 100 ms median; 300 ms from a tap to a known text at 1x (first opening), 100 ms for later ones.
// Not a test.
//
//   npm run build && npx tsx bench/interaction/run.ts [--rounds 5] [--rates 1,4] [--languages en,ne]
//                                                      [--no-photo] [--only name-part] [--dist folder]
//                                                      [--sections interactions,openings,photo,pdf]
//                                                      [--trace folder]
//   --trace writes a Chromium trace (timeline and JavaScript samples) of each photo read and PDF write to
//   the folder; bench/interaction/traceTasks.ts names the main-thread tasks in it.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import sharp from 'sharp';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { createAppServer } from '../../server/app';
import { lookupAppLocalizations, type AppLocalizations } from '../../src/l10n/app_localizations';
import { toolkitTexts } from '../../src/l10n/mui_locale';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { startFakeTranslate } from '../../test-support/fake-translate/server';
import { NAME_HELPER } from '../grid/inPage';
import { EVAL_DIR } from '../ocr/evalSet';
import {
  afterTwoFrames,
  detailTextShownAt,
  markStart,
  now,
  recordedSince,
  recordInteractions,
  shownAt,
  writeStoredFiles,
  type EventRecord,
  type LongTaskRecord,
  type DetailText,
  type Shown,
} from './inPage';

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const INTERACTION_LIMIT_MS = 200;
const MEDIAN_LIMIT_MS = 100;
const FIRST_OPENING_LIMIT_MS = 300;
const LATER_OPENING_LIMIT_MS = 100;
/** Event Timing reports nothing shorter than this; an interaction without an entry was at most this long. */
const EVENT_THRESHOLD_MS = 16;
const DOCUMENTS = 200;
const LONG_TEXT_CHARS = 50_000;
/** The correction field: an editable element (a text area in earlier builds, which --dist may measure). */
const FIELD = '[contenteditable], textarea';
/**
 * Shared out in turn over the documents: with four photos and 200 documents each photo is stored
 * 50 times.
 */
const PHOTOS = ['indicphotoocr/pic_1.jpg', 'indicphotoocr/pic_2.jpg', 'indicphotoocr/pic_3.jpg', 'indicphotoocr/pic_8.jpg'];

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => (args.includes(name) ? args[args.indexOf(name) + 1]! : fallback);
const rounds = Number(option('--rounds', '5'));
const rates = option('--rates', '1,4').split(',').map(Number);
const languages = option('--languages', 'en,ne').split(',') as ('en' | 'ne')[];
/** Which parts to run: interactions, openings, photo, pdf. */
const sections = option('--sections', 'interactions,openings,photo,pdf').split(',');
const withPhoto = !args.includes('--no-photo') && (sections.includes('photo') || sections.includes('pdf'));
const only = option('--only', '');
/** A build folder to measure instead of the current dist/ (an earlier copy, say). */
const distFrom = option('--dist', path.join(REPOSITORY_ROOT, 'dist'));
const traceFolder = option('--trace', '');
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'];

interface Sample {
  /**
   * Zero stands for "not taken": print leaves such values out of the event columns.
   */
  eventMs: number;
  /** No Event Timing entry: the interaction took at most the threshold. */
  underThreshold: boolean;
  /**
   * Null where no visible change was waited for, as with the key presses.
   */
  visibleMs: number | null;
}

class Results {
  readonly samples = new Map<string, Sample[]>();
  readonly openings = new Map<string, number[]>();
  readonly photo: string[] = [];
  readonly pdf: string[] = [];
  add(name: string, sample: Sample) {
    this.samples.set(name, [...(this.samples.get(name) ?? []), sample]);
  }
  addOpening(name: string, ms: number) {
    this.openings.set(name, [...(this.openings.get(name) ?? []), ms]);
  }
}

/**
 * Sorts a copy, by number, and takes the lower middle value without averaging: 10, 20, 30, 40
 * gives index floor(3 / 2) = 1, so 20. An empty list has no median, so callers check the length or
 * hold at least one value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;

/** Sample texts: short ones for most documents, and one of 50,000 characters in the UI language's script. */
function sampleText(language: 'en' | 'ne', chars: number, seed: number): string {
  const sentence =
    language === 'ne'
      ? ['नेपाल हिमालको काखमा रहेको सुन्दर देश हो। ', 'यहाँका मानिसहरू मिलनसार र परिश्रमी छन्। ', 'काठमाडौं उपत्यकामा धेरै पुराना मन्दिरहरू छन्। ']
      : ['The river runs past the old mill at the edge of town. ', 'Every morning the baker opens the shop at six. ', 'A printed page keeps its words for a long time. '];
  // The number makes the start of each document different, which is what lets detailText tell one
  // opened document from another.
  let text = `${seed}. `;
  // Goes through the three sentences in turn and breaks the line after every sixth one.
  for (let i = 0; text.length < chars; i++) text += sentence[i % sentence.length] + (i % 6 === 5 ? '\n' : '');
  // The loop ends at or past the wanted length, so the cut may fall inside a sentence. Trimming
  // can leave the text slightly shorter than chars.
  return text.slice(0, chars).trimEnd();
}

/**
 * Both text fields hold the same string, so the expected start of the text does not depend on
 * which of them is read.
 */
function keptText(text: string): string {
  return JSON.stringify({ recognized: { text, words: [] }, producer: 'bench', corrected: text });
}

/**
 * Base64 strings, because the photos travel to the page as an argument of page.evaluate.
 * Promise.all keeps the order of PHOTOS, and writeStoredFiles decodes each distinct string once.
 */
async function photoBytes(): Promise<string[]> {
  // Phone photos of the evaluation set, scaled to a typical gallery size so that seeding 200 stays quick.
  return Promise.all(PHOTOS.map(async (file) => (await sharp(readFileSync(path.join(EVAL_DIR, file))).resize({ width: 1200, withoutEnlargement: true }).jpeg({ quality: 85 }).toBuffer()).toString('base64')));
}

async function twelveMegapixelPhoto(): Promise<string> {
  const original = readFileSync(path.join(EVAL_DIR, 'indicphotoocr/pic_1.jpg'));
  const { width, height } = await sharp(original).metadata();
  // The area grows with the square of the scale, hence the root. A photo of 3000 x 2000 has 6
  // million pixels, so the scale is about 1.414 and the result 4243 x 2828, close to 12 million.
  // Smaller photos are enlarged.
  const scale = Math.sqrt(12e6 / (width! * height!));
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'quillora-interaction-')), 'photo-12mp.jpg');
  writeFileSync(file, await sharp(original).resize({ width: Math.round(width! * scale), height: Math.round(height! * scale) }).jpeg({ quality: 88 }).toBuffer());
  return file;
}

/** What one context of the run knows: its page, its texts, its results. */
interface Run {
  browser: Browser;
  page: Page;
  /**
   * Texts of the run's own language. They fit the screen only while the app shows that language,
   * so uiLanguage has to switch back before it ends.
   */
  t: AppLocalizations;
  back: string;
  language: 'en' | 'ne';
  results: Results;
  /**
   * Must be the same text that seed stored for the second document; shortText likewise belongs to
   * the first.
   */
  longText: string;
  shortText: string;
}

/**
 * Does `act` and records its interaction: the longest Event Timing entry of each interaction it caused
 * (the longest of those), and the time from its last input to the first frame in which `shown` holds.
 */
async function measure(run: Run, name: string, act: () => Promise<void>, shown: Shown | DetailText | null): Promise<void> {
  const { page } = run;
  // Read from the page's clock before acting, so that recordedSince can leave out the entries of
  // earlier steps.
  const since = await page.evaluate(now);
  const poll = { polling: 'raf', timeout: 120_000 } as const;
  // The wait starts before the action and is not awaited yet; started afterwards, it could miss
  // the first frame with the change. A heading marks the value as a DetailText and picks the
  // matching predicate.
  const visible = shown === null ? null : 'heading' in shown ? page.waitForFunction(detailTextShownAt, shown, poll) : page.waitForFunction(shownAt, shown, poll);
  await act();
  // A performance.now() value from the page. Event time stamps count from the same origin, so the
  // two can be subtracted without the delay of the calls between Node and the browser.
  const at = visible ? Number(await (await visible).jsonValue()) : null;
  await page.evaluate(afterTwoFrames);
  const { events, lastInput } = await page.evaluate(recordedSince, since);
  const longest = longestPerInteraction(events);
  // Counts from the last pointerdown or keydown, not from the call of act, so Playwright's own
  // waiting before a click is left out. Input at 5000 and change at 5140 give 140 ms.
  const visibleMs = at === null ? null : at - lastInput;
  // Catches a step whose end state already held before the tap, and an action that produced no
  // recorded input. Either would give a meaningless time.
  if (visibleMs !== null && (lastInput < since || visibleMs < 0)) throw new Error(`${name}: the change showed before the input`);
  if (only === '' || name.includes(only)) run.results.add(name, { eventMs: longest ?? EVENT_THRESHOLD_MS, underThreshold: longest === null, visibleMs });
}

/**
 * One tap can yield several entries, such as pointerdown, pointerup and click, under one
 * interaction id. Durations of 24 and 40 for id 7 and 32 for id 8 reduce to 40 and 32, and the
 * answer is 40. Null means that there was no entry.
 */
function longestPerInteraction(events: EventRecord[]): number | null {
  const perInteraction = new Map<number, number>();
  for (const event of events) perInteraction.set(event.interactionId, Math.max(perInteraction.get(event.interactionId) ?? 0, event.duration));
  return perInteraction.size === 0 ? null : Math.max(...perInteraction.values());
}

/**
 * Returns a function instead of clicking at once, so that measure can take its start time and
 * begin its wait first.
 */
const click = (locator: Locator) => async () => {
  await locator.click();
};

/**
 * Lets late entries and follow-up work of one step pass before the next begins, so that they are
 * not counted there.
 */
async function settle(page: Page) {
  await page.evaluate(afterTwoFrames);
  await page.waitForTimeout(150);
}

const tab = (run: Run, name: string) => run.page.locator('nav').getByRole('button', { name, exact: true });
/**
 * Matches any visible dialog, so none may be open when a step that waits for this begins.
 */
const dialogShown: Shown = { selector: '[role="dialog"]', present: true };
const dialogGone: Shown = { selector: '[role="dialog"]', present: false };

async function tabs(run: Run) {
  const { t } = run;
  // Starting from Home makes each of the three taps a real change. If the Documents tab were
  // already open, its wait would be met before the tap and measure would throw.
  await tab(run, t.home).click();
  await settle(run.page);
  await measure(run, 'tab: Documents', click(tab(run, t.documents)), { selector: '[data-testid="documents-tab"]', present: true });
  await measure(run, 'tab: Settings', click(tab(run, t.settings)), { selector: '[data-testid="settings-tab"]', present: true });
  await measure(run, 'tab: Home', click(tab(run, t.home)), { selector: '[data-testid="scan-tab"]', present: true });
}

/**
 * Expects the light theme at the start. Both pairs go to dark and back, so the next round finds
 * the same button names again.
 */
async function themes(run: Run) {
  const { page, t } = run;
  await measure(run, 'theme: top bar button', click(page.getByRole('button', { name: t.switchToDarkMode })), { selector: '[data-theme="dark"]', present: true });
  await measure(run, 'theme: top bar button', click(page.getByRole('button', { name: t.switchToLightMode })), { selector: '[data-theme="light"]', present: true });
  await tab(run, t.settings).click();
  const toggle = page.getByTestId('settings-tab').getByLabel(t.darkMode);
  await measure(run, 'theme: settings switch', click(toggle), { selector: '[data-theme="dark"]', present: true });
  await measure(run, 'theme: settings switch', click(toggle), { selector: '[data-theme="light"]', present: true });
}

async function settingsDialogs(run: Run) {
  const { page, t } = run;
  await tab(run, t.settings).click();
  // The language row is found by the name of the language now in use.
  const own = run.language === 'en' ? t.languageEnglish : t.languageNepali;
  const openers: [string, Locator][] = [
    ['About', page.getByTestId('settings-tab').getByText(t.about, { exact: true })],
    ['Privacy Policy', page.getByTestId('settings-tab').getByText(t.privacyPolicy, { exact: true })],
    ['Terms and Conditions', page.getByTestId('settings-tab').getByText(t.termsAndConditions, { exact: true })],
    ['language', page.getByTestId('settings-tab').getByRole('button', { name: own })],
  ];
  for (const [label, opener] of openers) {
    await measure(run, `dialog open: ${label}`, click(opener), dialogShown);
    await settle(page);
    // Closing by the cancel button leaves the settings as they were, including the language.
    await measure(run, `dialog close: ${label}`, click(page.getByRole('dialog').getByRole('button', { name: t.cancel })), dialogGone);
    await settle(page);
  }
}

/** Changes the UI language there and back; the screens are rebuilt in the other language. */
async function uiLanguage(run: Run) {
  const { page } = run;
  for (const [from, to] of [
    [run.language, run.language === 'en' ? 'ne' : 'en'],
    [run.language === 'en' ? 'ne' : 'en', run.language],
  ] as const) {
    // Each direction needs its own texts. A run in English goes en to ne and then ne to en, and in
    // the second pass the labels to tap are Nepali.
    const before = lookupAppLocalizations(from);
    const after = lookupAppLocalizations(to);
    await tab(run, before.settings).click();
    await page.getByTestId('settings-tab').getByRole('button', { name: from === 'en' ? before.languageEnglish : before.languageNepali }).click();
    const option = page.getByRole('dialog').getByRole('button', { name: to === 'en' ? before.languageEnglish : before.languageNepali });
    // The dialog still speaks the old language, but the proof of the change is a navigation button
    // with the new language's word for Home.
    await measure(run, 'UI language', click(option), { selector: 'nav button', text: after.home, present: true });
    // The navigation text may change before the dialog has gone, and a remaining dialog could
    // cover the next tap.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settle(page);
  }
}

/** The shown value of the visible target-language box. */
const comboboxText = (run: Run) => run.page.locator('[role="combobox"]:visible').first().innerText();

async function scanTargetLanguage(run: Run) {
  const { page, t } = run;
  await tab(run, t.home).click();
  await measure(run, 'target language: menu open (scan)', click(page.getByRole('combobox', { name: t.targetLanguage })), { selector: '[role="listbox"]', present: true });
  // Picks the language that is not selected, so that each round makes a real change: with Nepali
  // shown it chooses English, otherwise Nepali.
  const code = (await comboboxText(run)) === t.languageName('ne') ? 'en' : 'ne';
  await measure(run, 'target language: choose (scan)', click(page.getByRole('listbox').getByRole('option', { name: t.languageName(code) })), { selector: '[role="combobox"]', text: t.languageName(code), present: true });
  await settle(page);
}

/**
 * Positions count from 1. The exact match keeps tile 1 from also matching tiles such as 10 or 100.
 */
const tile = (run: Run, position: number) => run.page.getByRole('button', { name: run.t.documentTile(position), exact: true });
/**
 * Twelve characters are enough to include the document's number: "1. The river" for the first, "2.
 * The river" for the second.
 */
const detailText = (run: Run, starts: string): DetailText => ({ heading: run.t.extractedText, starts: starts.slice(0, 12) });

/** Taps a tile and answers the time from the tap to the frame that shows the document's text. */
async function openDocument(run: Run, position: number, starts: string): Promise<number> {
  const { page } = run;
  await tile(run, position).waitFor();
  const since = await page.evaluate(now);
  // As in measure, the wait must be running before the click.
  const shown = page.waitForFunction(detailTextShownAt, detailText(run, starts), { polling: 'raf', timeout: 120_000 });
  await tile(run, position).click();
  const at = Number(await (await shown).jsonValue());
  const { lastInput } = await page.evaluate(recordedSince, since);
  return at - lastInput;
}

async function documentScreen(run: Run) {
  const { page, t } = run;
  await tab(run, t.documents).click();
  await measure(run, 'open document', click(tile(run, 1)), detailText(run, run.shortText));
  await settle(page);
  await measure(run, 'edit button', click(page.getByRole('button', { name: t.editText })), { selector: FIELD, present: true });
  await settle(page);
  await measure(run, 'done button', click(page.getByRole('button', { name: t.doneEditing })), { selector: FIELD, present: false });
  await settle(page);
  await measure(run, 'target language: menu open (document)', click(page.getByRole('combobox', { name: t.targetLanguage })), { selector: '[role="listbox"]', present: true });
  const code = (await comboboxText(run)) === t.documentLanguageMenuLabels.ne ? 'en' : 'ne';
  await measure(run, 'target language: choose (document)', click(page.getByRole('listbox').getByRole('option', { name: t.documentLanguageMenuLabels[code] })), { selector: '[role="combobox"]', text: t.documentLanguageMenuLabels[code], present: true });
  await settle(page);
  await measure(run, 'back', click(page.getByRole('button', { name: run.back })), { selector: '[data-testid="documents-tab"]', present: true });
  await settle(page);
  await measure(run, 'dialog open: delete', async () => tile(run, 3).click({ button: 'right' }), dialogShown);
  await settle(page);
  await measure(run, 'dialog close: delete', click(page.getByRole('dialog').getByRole('button', { name: t.cancel })), dialogGone);
  await settle(page);
}

async function longTextEditing(run: Run) {
  const { page, t } = run;
  await tab(run, t.documents).click();
  run.results.add('open document (50,000 chars)', { eventMs: 0, underThreshold: false, visibleMs: await openDocument(run, 2, run.longText) });
  await settle(page);
  await measure(run, 'edit button (50,000 chars)', click(page.getByRole('button', { name: t.editText })), { selector: FIELD, present: true });
  await settle(page);
  await page.locator(FIELD).first().click();
  await page.keyboard.press('Control+End');
  await settle(page);
  for (const key of ['x', 'y', 'Backspace', 'Backspace', 'z']) {
    await measure(run, 'key press (50,000 chars)', () => page.keyboard.press(key), null);
  }
  await page.keyboard.press('Backspace');
  await settle(page);
  await measure(run, 'done button (50,000 chars)', click(page.getByRole('button', { name: t.doneEditing })), { selector: FIELD, present: false });
  await settle(page);
  await page.getByRole('button', { name: run.back }).click();
  await settle(page);
}

async function reloadToHome(run: Run) {
  // A reload runs recordInteractions again and restarts the page's clock, so a start time taken
  // before it must not be used after it. The stored documents remain.
  await run.page.reload();
  await tab(run, run.t.home).waitFor({ timeout: 120_000 });
}

/** From a tap on a tile to the document's known text: after a reload, in the home screen's first moments, later. */
async function openings(run: Run) {
  const { page, t } = run;
  for (let round = 0; round < rounds; round++) {
    await reloadToHome(run);
    await tab(run, t.documents).click();
    await run.page.getByTestId('document-tile').first().waitFor();
    // Gives the app two quiet seconds after its tiles appear. The second reload of the round
    // leaves this pause out, to measure a tap made at once.
    await page.waitForTimeout(2000);
    // The names matter to print: those that begin with "later" are held to the stricter limit, all
    // others to that of a first opening.
    run.results.addOpening('first opening after a reload (home shown 2 s)', await openDocument(run, 1, run.shortText));
    await page.getByRole('button', { name: run.back }).click();
    await settle(page);
    run.results.addOpening('later opening', await openDocument(run, 1, run.shortText));
    await page.getByRole('button', { name: run.back }).click();
    await settle(page);
    run.results.addOpening('later opening (50,000 chars)', await openDocument(run, 2, run.longText));
    await page.getByRole('button', { name: run.back }).click();

    await reloadToHome(run);
    await tab(run, t.documents).click();
    run.results.addOpening('first opening, tapped as the home screen shows', await openDocument(run, 1, run.shortText));

    await reloadToHome(run);
    await tab(run, t.documents).click();
    await run.page.getByTestId('document-tile').first().waitFor();
    await page.waitForTimeout(2000);
    run.results.addOpening('first opening after a reload (50,000 chars)', await openDocument(run, 2, run.longText));
  }
  // Ends on a freshly loaded home screen, whatever document was open last.
  await reloadToHome(run);
}

/** Long tasks from the pick of a 12-megapixel photo on the scan tab to the end of its recognition. */
async function photoRead(run: Run, photo: string) {
  const { page, t } = run;
  await tab(run, t.home).click();
  await startTrace(run);
  const since = await page.evaluate(markStart);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.pickFromGallery }).click();
  await (await chooser).setFiles(photo);
  // The picked photo is the scan tab's image once it can be removed.
  await page.getByRole('button', { name: t.removeImage }).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: t.performOcr }).click();
  const panel = page.getByRole('region', { name: t.extractedNepaliText, exact: true });
  await panel.and(page.locator('[aria-busy="true"]')).waitFor({ timeout: 60_000 });
  await panel.and(page.locator('[aria-busy="false"]')).waitFor({ timeout: 600_000 });
  const elapsed = (await page.evaluate(now)) - since;
  await stopTrace(run, 'photo');
  const { longTasks } = await page.evaluate(recordedSince, since);
  run.results.photo.push(longTaskLine(longTasks, since, elapsed));
}

/** Long tasks from the tap on the export button to the message that the PDF was written, its picture a 12-megapixel photo. */
async function pdfExport(run: Run, photo: string) {
  const { page, t } = run;
  // The third document's image becomes the large photo; its tile is only right-clicked before this.
  await page.evaluate(writeStoredFiles, [{ path: 'documents/photo-003.jpg', base64: readFileSync(photo).toString('base64') }]);
  await tab(run, t.documents).click();
  await openDocument(run, 3, sampleText(run.language, 300, 3));
  await settle(page);
  await startTrace(run);
  const since = await page.evaluate(markStart);
  await page.getByRole('button', { name: t.exportPdf }).click();
  const message = page.getByText(t.pdfExportedToTemplate.split('{filePath}')[0]!);
  await message.waitFor({ timeout: 600_000 });
  const elapsed = (await page.evaluate(now)) - since;
  await stopTrace(run, 'pdf');
  const withoutPicture = t.pdfExportedWithoutPictureTemplate.split('{filePath}')[1]!;
  if ((await message.innerText()).endsWith(withoutPicture)) throw new Error('the PDF was written without its picture');
  const { longTasks } = await page.evaluate(recordedSince, since);
  run.results.pdf.push(longTaskLine(longTasks, since, elapsed));
  await page.getByRole('button', { name: run.back }).click();
  await settle(page);
}

/** The long tasks over 50 ms, and each long task at its start from the measurement's (the trace's `bench:start` mark). */
function longTaskLine(longTasks: LongTaskRecord[], since: number, elapsed: number): string {
  const over = longTasks.filter((task) => task.duration > 50);
  const longest = Math.max(0, ...longTasks.map((task) => task.duration));
  const each = longTasks.map((task) => `${task.duration.toFixed(0)} ms at +${(task.startTime - since).toFixed(0)}`).join(', ');
  return `${over.length} long tasks over 50 ms in ${(elapsed / 1000).toFixed(1)} s, longest ${longest.toFixed(0)} ms${each ? ` (${each})` : ''}`;
}

let tracing = false;
async function startTrace(run: Run) {
  if (!traceFolder) return;
  // A section that failed left its trace running.
  if (tracing) await run.browser.stopTracing();
  await run.browser.startTracing(run.page, { categories: TRACE_CATEGORIES });
  tracing = true;
  // The trace's sampler starts in a long task of its own at the page's next script: before the measurement.
  await run.page.evaluate(afterTwoFrames);
  await run.page.waitForTimeout(500);
}

let traces = 0;
async function stopTrace(run: Run, section: string) {
  if (!traceFolder) return;
  tracing = false;
  const file = path.join(traceFolder, `${section}-${run.language}-${++traces}.json`);
  writeFileSync(file, await run.browser.stopTracing());
  console.log(`trace: ${file}`);
}

async function seed(page: Page, language: 'en' | 'ne', photos: string[]) {
  const paths: string[] = [];
  const files: { path: string; base64?: string; text?: string }[] = [];
  for (let i = 0; i < DOCUMENTS; i++) {
    const name = `photo-${String(i + 1).padStart(3, '0')}.jpg`;
    // The listed path has a leading slash and the written one has not. Both name the same file, as
    // writeStoredFiles drops empty path parts.
    paths.push(`/documents/${name}`);
    files.push({ path: `documents/${name}`, base64: photos[i % photos.length]! });
    // The second document gets the long text. Its number i + 1 must agree with the seeds 1 and 2
    // that runContext uses for shortText and longText, or the openings would wait for a text that
    // never appears.
    const text = i === 1 ? sampleText(language, LONG_TEXT_CHARS, i + 1) : sampleText(language, 300, i + 1);
    files.push({ path: `texts/${name}.json`, text: keptText(text) });
  }
  await page.evaluate(writeStoredFiles, files);
  await page.evaluate(
    ({ list, language }) => {
      localStorage.setItem('quillora.documentImagePaths', JSON.stringify(list));
      localStorage.setItem('quillora.appLanguage', JSON.stringify(language));
    },
    { list: paths, language },
  );
}

async function runContext(browser: Browser, url: string, language: 'en' | 'ne', rate: number, photos: string[], photo: string | null): Promise<Results> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(recordInteractions);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  try {
    await page.goto(url);
    await seed(page, language, photos);
    const t = lookupAppLocalizations(language);
    const results = new Results();
    const run: Run = { browser, page, t, back: toolkitTexts(language).back, language, results, longText: sampleText(language, LONG_TEXT_CHARS, 2), shortText: sampleText(language, 300, 1) };
    await reloadToHome(run);
    // The document tiles are laid out once the grid has been shown.
    await tab(run, t.documents).click();
    await page.getByTestId('document-tile').first().waitFor();
    await tab(run, t.home).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let round = 0; round < (sections.includes('interactions') ? rounds : 0); round++) {
      await tabs(run);
      await themes(run);
      await settingsDialogs(run);
      await scanTargetLanguage(run);
      await documentScreen(run);
      await longTextEditing(run);
    }
    if (sections.includes('interactions')) for (let round = 0; round < Math.ceil(rounds / 2); round++) await uiLanguage(run);
    if (sections.includes('openings')) await openings(run);
    if (photo && sections.includes('photo')) await photoRead(run, photo).catch((error: unknown) => results.photo.push(`not measured: ${String(error).split('\n')[0]}`));
    if (photo && sections.includes('pdf')) await pdfExport(run, photo).catch((error: unknown) => results.pdf.push(`not measured: ${String(error).split('\n')[0]}`));
    return results;
  } finally {
    await context.close();
  }
}

function print(language: string, rate: number, results: Results) {
  console.log(`\n== UI language ${language}, CPU ${rate}x ==`);
  console.log(
    `${'interaction'.padEnd(40)} ${'n'.padStart(3)} ${'event med'.padStart(10)} ${'event max'.padStart(10)} ${'shown med'.padStart(10)} ${'shown max'.padStart(10)}  max/${INTERACTION_LIMIT_MS}  med/${MEDIAN_LIMIT_MS}`,
  );
  for (const [name, samples] of results.samples) {
    const events = samples.map((sample) => sample.eventMs).filter((value) => value > 0);
    const shown = samples.map((sample) => sample.visibleMs).filter((value): value is number => value !== null);
    const worst = Math.max(...events, ...shown);
    const middle = Math.max(events.length ? median(events) : 0, shown.length ? median(shown) : 0);
    const fmt = (value: number | undefined, under = false) => (value === undefined || !Number.isFinite(value) ? '–' : `${under ? '≤' : ''}${value.toFixed(0)}`);
    const allUnder = samples.every((sample) => sample.underThreshold);
    console.log(
      `${name.padEnd(40)} ${String(samples.length).padStart(3)} ${fmt(events.length ? median(events) : undefined, allUnder).padStart(10)} ${fmt(events.length ? Math.max(...events) : undefined, allUnder).padStart(10)} ${fmt(shown.length ? median(shown) : undefined).padStart(10)} ${fmt(shown.length ? Math.max(...shown) : undefined).padStart(10)}  ${(worst / INTERACTION_LIMIT_MS).toFixed(2).padStart(7)}  ${(middle / MEDIAN_LIMIT_MS).toFixed(2).padStart(6)}`,
    );
  }
  console.log(`${'opening (tap to known text)'.padEnd(48)} ${'n'.padStart(3)} ${'median'.padStart(8)} ${'max'.padStart(8)}  max/limit`);
  for (const [name, values] of results.openings) {
    const limit = name.startsWith('later') ? LATER_OPENING_LIMIT_MS : FIRST_OPENING_LIMIT_MS;
    console.log(`${name.padEnd(48)} ${String(values.length).padStart(3)} ${median(values).toFixed(0).padStart(8)} ${Math.max(...values).toFixed(0).padStart(8)}  ${(Math.max(...values) / limit).toFixed(2)} of ${limit} ms`);
  }
  for (const line of results.photo) console.log(`12-megapixel photo read: ${line}`);
  for (const line of results.pdf) console.log(`PDF with a 12-megapixel picture written: ${line}`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH');
  // A copy of the build, so that a rebuild while this runs does not change what it measures.
  const dist = path.join(mkdtempSync(path.join(tmpdir(), 'quillora-interaction-build-')), 'dist');
  cpSync(distFrom, dist, { recursive: true });
  if (traceFolder) mkdirSync(traceFolder, { recursive: true });
  const photos = await photoBytes();
  const photo = withPhoto ? await twelveMegapixelPhoto() : null;
  const fake = await startFakeTranslate({ port: 0 });
  const server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL(fake.url) }, dist);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const language of languages) {
      for (const rate of rates) print(language, rate, await runContext(browser, url, language, rate, photos, photo));
    }
  } finally {
    await browser.close();
    await server.close();
    await fake.close();
  }
}

await main();
