/**
 * Which voice reads a text, and in which language the engine is told it is.
 *
 * Handing every text to the engine as "en-US" makes most phones read Devanagari
 * with an English voice (silence or gibberish), so the language is taken from
 * the text's script, or from the caller when it knows it (a translation's
 * target), and a voice of that language is chosen when the engine has one.
 */

import { detectTextLanguage, primarySubtag, resolveTextLanguage, type TextLanguageCode } from '../text/textLanguage';

/** The languages the app speaks: the seven translation targets. */
export type SpeechLanguageCode = TextLanguageCode;

export { detectTextLanguage as detectSpeechLanguage, resolveTextLanguage as resolveSpeechLanguage };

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
  const language = resolveTextLanguage(text, knownLanguageCode);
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
