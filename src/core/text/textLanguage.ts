/**
 * The language and writing direction of a text, as far as its script tells
 * them, or as the caller knows them (a translation's target). Screens mark
 * their text panels with these, and speech picks its voice by the language.
 */

/** The languages the app reads, translates into and speaks: the seven translation targets. */
export type TextLanguageCode = 'en' | 'ne' | 'fr' | 'de' | 'es' | 'hi' | 'ur';

type Script = 'latin' | 'devanagari' | 'arabic';

const LANGUAGE_SCRIPTS: Record<TextLanguageCode, Script> = {
  en: 'latin',
  fr: 'latin',
  de: 'latin',
  es: 'latin',
  ne: 'devanagari',
  hi: 'devanagari',
  ur: 'arabic',
};

export function isTextLanguageCode(code: string): code is TextLanguageCode {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_SCRIPTS, code);
}

const LETTER = /\p{L}/u;
const DEVANAGARI = /\p{Script=Devanagari}/u;
const ARABIC = /\p{Script=Arabic}/u;
const LATIN = /\p{Script=Latin}/u;

/**
 * The script most of the text's letters are written in. Only letters vote:
 * Devanagari vowel signs and viramas are marks, so a mixed line is not tipped
 * towards Devanagari by them; digits and punctuation do not count either.
 */
function dominantScript(text: string): Script | null {
  let latin = 0;
  let devanagari = 0;
  let arabic = 0;
  for (const char of text) {
    if (!LETTER.test(char)) continue;
    if (DEVANAGARI.test(char)) devanagari += 1;
    else if (ARABIC.test(char)) arabic += 1;
    else if (LATIN.test(char)) latin += 1;
  }
  if (latin === 0 && devanagari === 0 && arabic === 0) return null;
  if (devanagari > latin && devanagari >= arabic) return 'devanagari';
  if (arabic > latin && arabic > devanagari) return 'arabic';
  return 'latin';
}

/** The primary language subtag, lower case, of a tag or code such as "ne_NP", "hi-IN" or "fr". */
export function primarySubtag(tag: string): string {
  return tag.trim().replace(/_/g, '-').split('-')[0]?.toLowerCase() ?? '';
}

/**
 * The language of a text as far as its script tells it: mainly Devanagari is
 * Nepali, mainly Arabic script is Urdu, anything else English. A Devanagari
 * text may be Hindi, and Latin text may be French, German or Spanish: only the
 * caller can know that, so it passes the language to `resolveTextLanguage`.
 */
export function detectTextLanguage(text: string): TextLanguageCode {
  const script = dominantScript(text);
  if (script === 'devanagari') return 'ne';
  if (script === 'arabic') return 'ur';
  return 'en';
}

/**
 * The text's language: the known one when it fits the text's script (or the
 * text has no letters), otherwise the script's. A hint that contradicts the
 * script, such as an untranslated Nepali text returned for target "en", loses.
 */
export function resolveTextLanguage(text: string, knownLanguageCode?: string): TextLanguageCode {
  const known = knownLanguageCode === undefined ? '' : primarySubtag(knownLanguageCode);
  if (isTextLanguageCode(known)) {
    const script = dominantScript(text);
    if (script === null || script === LANGUAGE_SCRIPTS[known]) return known;
  }
  return detectTextLanguage(text);
}

export interface TextMarking {
  lang: TextLanguageCode;
  dir: 'ltr' | 'rtl';
}

/** The `lang` and `dir` a shown text carries, so that it is read, laid out and voiced in its own language. */
export function textMarking(text: string, knownLanguageCode?: string): TextMarking {
  const lang = resolveTextLanguage(text, knownLanguageCode);
  return { lang, dir: LANGUAGE_SCRIPTS[lang] === 'arabic' ? 'rtl' : 'ltr' };
}
