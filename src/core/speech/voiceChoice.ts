/**
 * Which voice reads a text, and in which language the engine is told it is.
 *
 * Handing every text to the engine as "en-US" makes most phones read Devanagari
 * with an English voice (silence or gibberish), so the language is taken from
 * the text's script, or from the caller when it knows it (a translation's
 * target), and a voice of that language is chosen when the engine has one.
 */

/** The languages the app speaks: the seven translation targets. */
export type SpeechLanguageCode = 'en' | 'ne' | 'fr' | 'de' | 'es' | 'hi' | 'ur';

/** What the engine tells about one of its voices. */
export interface VoiceCandidate {
  name: string;
  /** BCP 47 tag as the engine spells it: "ne-NP", "ne_np", "ne". */
  lang: string;
  /** Installed on the device rather than synthesised by a remote service. */
  localService?: boolean;
}

export interface VoiceChoice<V extends VoiceCandidate> {
  /** The language the text is taken to be in. */
  language: SpeechLanguageCode;
  /** The utterance's language tag: always the text's language, voice or not. */
  lang: string;
  /** The voice to use, or null to let the engine pick one for `lang`. */
  voice: V | null;
  /** True when the engine has no voice that suits the text. */
  noSuitableVoice: boolean;
}

const LANGUAGE_TAGS: Record<SpeechLanguageCode, string> = {
  en: 'en-US',
  ne: 'ne-NP',
  fr: 'fr-FR',
  de: 'de-DE',
  es: 'es-ES',
  hi: 'hi-IN',
  ur: 'ur-PK',
};

/** Voices tried in order for a language; Hindi voices read Nepali far better than an English one. */
const VOICE_PREFERENCES: Record<SpeechLanguageCode, readonly string[]> = {
  en: ['en-US'],
  ne: ['ne-NP', 'hi-IN'],
  fr: ['fr-FR'],
  de: ['de-DE'],
  es: ['es-ES'],
  hi: ['hi-IN'],
  ur: ['ur-PK'],
};

type Script = 'latin' | 'devanagari' | 'arabic';

const LANGUAGE_SCRIPTS: Record<SpeechLanguageCode, Script> = {
  en: 'latin',
  fr: 'latin',
  de: 'latin',
  es: 'latin',
  ne: 'devanagari',
  hi: 'devanagari',
  ur: 'arabic',
};

function isSpeechLanguageCode(code: string): code is SpeechLanguageCode {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_TAGS, code);
}

/** The language tag the engine is given for text in `language`. */
export function speechLanguageTag(language: SpeechLanguageCode): string {
  return LANGUAGE_TAGS[language];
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
function primarySubtag(tag: string): string {
  return tag.trim().replace(/_/g, '-').split('-')[0]?.toLowerCase() ?? '';
}

/**
 * The language of a text as far as its script tells it: mainly Devanagari is
 * Nepali, mainly Arabic script is Urdu, anything else English. A Devanagari
 * text may be Hindi, and Latin text may be French, German or Spanish: only the
 * caller can know that, so it passes the language to `chooseVoice`.
 */
export function detectSpeechLanguage(text: string): SpeechLanguageCode {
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
export function resolveSpeechLanguage(text: string, knownLanguageCode?: string): SpeechLanguageCode {
  const known = knownLanguageCode === undefined ? '' : primarySubtag(knownLanguageCode);
  if (isSpeechLanguageCode(known)) {
    const script = dominantScript(text);
    if (script === null || script === LANGUAGE_SCRIPTS[known]) return known;
  }
  return detectSpeechLanguage(text);
}

function normalisedTag(tag: string): string {
  return tag.trim().replace(/_/g, '-').toLowerCase();
}

/**
 * The best voice for a wanted tag such as "ne-NP": same primary language
 * required; then the exact region, then a voice with no region, then any other
 * region; local voices before remote ones; the engine's order last.
 */
function bestVoiceFor<V extends VoiceCandidate>(wantedTag: string, voices: readonly V[]): V | null {
  const wanted = normalisedTag(wantedTag);
  const wantedPrimary = primarySubtag(wanted);
  let best: V | null = null;
  let bestRank = Number.POSITIVE_INFINITY;
  for (const voice of voices) {
    const tag = normalisedTag(voice.lang);
    if (primarySubtag(tag) !== wantedPrimary) continue;
    const regionRank = tag === wanted ? 0 : tag === wantedPrimary ? 1 : 2;
    const rank = regionRank * 2 + (voice.localService === true ? 0 : 1);
    if (rank < bestRank) {
      best = voice;
      bestRank = rank;
    }
  }
  return best;
}

/**
 * Chooses the voice and the utterance language for `text`.
 * `knownLanguageCode` is the text's language when the caller knows it, e.g.
 * the translation target "hi"; a tag such as "hi-IN" is accepted as well.
 */
export function chooseVoice<V extends VoiceCandidate>(
  text: string,
  voices: readonly V[],
  knownLanguageCode?: string,
): VoiceChoice<V> {
  const language = resolveSpeechLanguage(text, knownLanguageCode);
  let voice: V | null = null;
  for (const wanted of VOICE_PREFERENCES[language]) {
    voice = bestVoiceFor(wanted, voices);
    if (voice !== null) break;
  }
  return { language, lang: LANGUAGE_TAGS[language], voice, noSuitableVoice: voice === null };
}

/** Web Speech accepts rates from 0.1 to 10. */
const MIN_WEB_RATE = 0.1;
const MAX_WEB_RATE = 10;

/**
 * The app's speech rate on the browser's scale. The app's 0.5 is a phone
 * engine's normal speed, which is the browser's 1.0, so the scale doubles.
 */
export function mapSpeechRate(appRate: number): number {
  if (!Number.isFinite(appRate)) return 1;
  return Math.min(MAX_WEB_RATE, Math.max(MIN_WEB_RATE, appRate * 2));
}
