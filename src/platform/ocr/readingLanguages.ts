/**
 * The languages one recognition is read with. An engine worker is initialised with all of its
 * languages at once and holds a reader for each of them alone too, so one line can be read with the
 * language of its script without starting the worker again. tesseract.js hands no `tessjs_`
 * parameter on to Tesseract, so the choice rides in a recognition's parameters under this name;
 * absent, the job reads with all the languages the worker was initialised with.
 */
export const READING_LANGUAGES_PARAMETER = 'tessjs_languages';

export type ReadingLanguages = 'eng' | 'nep' | 'eng+nep';

export const READING_LANGUAGES: readonly ReadingLanguages[] = ['eng', 'nep', 'eng+nep'];

export function isReadingLanguages(value: unknown): value is ReadingLanguages {
  return typeof value === 'string' && (READING_LANGUAGES as readonly string[]).includes(value);
}
