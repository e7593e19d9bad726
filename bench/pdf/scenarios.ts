/*
 * Builds the texts that the PDF benchmark exports, as pairs of documents: one for the first and
 * repeated exports, one of the same kind with other words for the export in between. Source text
 * comes from the evaluation set when its manifest exists, else from the built-in sentences, and is
 * then cut or repeated to fixed lengths. Nothing is random, which matters because the runner and
 * each Node child build the list separately and must get the same texts.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The evaluation set lives outside the repository; without it the benchmark falls back to built-in sentences. */
const EVAL_DIR = process.env.QUILLORA_EVAL_DIR ?? '/work/shared/eval';

export type { DocumentPageText as PageTexts } from '../../src/core/pdf/pageLayout';
import type { DocumentPageText as PageTexts } from '../../src/core/pdf/pageLayout';

/**
 * `name` is also the key by which a child process finds its scenario, so it must be unique in the
 * list.
 */
export interface Scenario {
  name: string;
  texts: PageTexts;
  /** A document of the same kind with other words, for an export after the first. */
  otherTexts: PageTexts;
}

/**
 * Joins the files of the wanted groups, in manifest order. The first row is skipped as a header;
 * column 4 holds the group and column 1 the path relative to the set. Undefined means there is no
 * manifest, which is what lets the caller's `??` choose the fallback; a listed file that is
 * missing throws.
 */
function evalTexts(groups: string[]): string | undefined {
  const manifest = path.join(EVAL_DIR, 'MANIFEST.tsv');
  if (!existsSync(manifest)) return undefined;
  const files = readFileSync(manifest, 'utf8')
    .split('\n')
    .slice(1)
    .map((row) => row.split('\t'))
    .filter((columns) => groups.includes(columns[4] ?? ''))
    .map((columns) => path.join(EVAL_DIR, columns[1]!));
  return files.map((file) => readFileSync(file, 'utf8').trim()).join('\n');
}

const FALLBACK_DEVANAGARI =
  'काठमाडौं उपत्यकामा तीनवटा पुराना सहरहरू छन्। हाम्रो विद्यालयमा पाँच सय विद्यार्थी पढ्छन्। प्रधानमन्त्रीले कार्यक्रममा शुभकामना दिनुभयो। ';
/**
 * The trailing space keeps the last word apart from the first when the text is repeated.
 */
const FALLBACK_LATIN = 'The quick brown fox jumps over the lazy dog. Ça été très agréable, merci. Die Größe des Raumes ist gut. ';
const URDU = 'پاکستان ایک خوبصورت ملک ہے۔ یہ ایک کتاب ہے جو میں نے کل خریدی۔ لاہور میں بہت سے پرانے باغ ہیں۔ ';

/**
 * Repeats whole copies, then cuts to exactly `length` UTF-16 units, so the end may fall inside a
 * word.
 */
const repeatTo = (text: string, length: number) => text.repeat(Math.ceil(length / text.length)).slice(0, length);

/** Realistic page-filling texts: book pages and paragraphs from the evaluation set, in both scripts. */
export function benchScenarios(): { scenarios: Scenario[]; source: string } {
  const devanagari = evalTexts(['deva-synthetic', 'deva-scan']) ?? FALLBACK_DEVANAGARI;
  const latin = evalTexts(['latin']) ?? FALLBACK_LATIN;
  const headings = { firstHeading: 'Extracted Text:', secondHeading: 'अनुवादित नेपाली पाठ:' };
  // Starts at an offset and wraps round to the beginning. With 1000 characters and `from` 2600 the
  // offset is 600: the last 400, a newline and the full text make 1401, repeated twice and cut to
  // 2600. Without the remainder, an offset past the end would give an empty start.
  const slice = (text: string, from: number, length: number) => repeatTo(text.slice(from % text.length) + '\n' + text, length);
  const page = (extracted: string, translated: string): PageTexts => ({ ...headings, extractedText: extracted, translatedText: translated });
  const scenarios: Scenario[] = [
    {
      name: 'short sign',
      texts: page('सगरमाथा राष्ट्रिय निकुञ्ज\nSagarmatha National Park', 'सगरमाथा राष्ट्रिय निकुञ्ज'),
      otherTexts: page('त्रिभुवन अन्तर्राष्ट्रिय विमानस्थल\nTribhuvan International Airport', 'त्रिभुवन अन्तर्राष्ट्रिय विमानस्थल'),
    },
    {
      name: 'full page Devanagari',
      texts: page(slice(devanagari, 0, 2600), slice(devanagari, 2600, 2600)),
      otherTexts: page(slice(devanagari, 5200, 2600), slice(devanagari, 7800, 2600)),
    },
    {
      name: 'full page Nepali + English',
      texts: page(slice(devanagari, 0, 2200), slice(latin, 0, 2600)),
      otherTexts: page(slice(devanagari, 5200, 2200), slice(latin, 2600, 2600)),
    },
    {
      name: 'full page Nepali + Urdu',
      texts: page(slice(devanagari, 0, 1200), repeatTo(URDU, 3000)),
      otherTexts: page(slice(devanagari, 5200, 1200), repeatTo(URDU.split('۔ ').reverse().join('۔ '), 3000)),
    },
    {
      name: '30,000 characters',
      texts: page(slice(devanagari, 0, 30_000), slice(latin, 0, 30_000)),
      otherTexts: page(slice(devanagari, 5200, 30_000), slice(latin, 2600, 30_000)),
    },
  ];
  return { scenarios, source: existsSync(EVAL_DIR) ? `texts from ${EVAL_DIR}` : 'built-in sentences (evaluation set not found)' };
}
