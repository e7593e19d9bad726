/*
 * Checks how a voice and an utterance language come out of a text, the engine's voices and an
 * optional language hint. Sample sentences in three scripts and a handful of voices are shared by
 * the tables below, and nothing changes them, so the cases do not depend on order. The first table
 * drives the whole path: language from script and hint, then the ranking of voices by tag and
 * locality. The later groups test script detection without a hint and the conversion of speech
 * rates on their own.
 */
import { describe, expect, it } from 'vitest';
import { chooseVoice, detectSpeechLanguage, mapSpeechRate, type VoiceCandidate } from './voiceChoice';

const NEPALI = 'नेपाली पाठ पढ्नुहोस्।';
/**
 * Written in the same script as the Nepali sample, so only the hint "hi" can lead to a Hindi
 * voice; without it this text resolves to "ne".
 */
const HINDI = 'यह हिंदी में अनुवादित पाठ है।';
const ENGLISH = 'Read this text aloud, please.';
const FRENCH = 'Bonjour, voici le texte traduit.';
const URDU = 'یہ اردو میں ترجمہ شدہ متن ہے۔';

const neNP: VoiceCandidate = { name: 'Nepali Nepal', lang: 'ne-NP' };
const neBare: VoiceCandidate = { name: 'Nepali', lang: 'ne' };
/**
 * The underscore and the case are normalised before tags are compared, so this ranks as an exact
 * "ne-NP" match: region rank 0, doubled, plus 1 for not being marked local, gives 1. The bare "ne"
 * gets 3 and "ne-IN" gets 5; the lowest rank wins.
 */
const neLower: VoiceCandidate = { name: 'nepali lower', lang: 'ne_np' };
const neIN: VoiceCandidate = { name: 'Nepali India', lang: 'ne-IN' };
const hiIN: VoiceCandidate = { name: 'Hindi India', lang: 'hi-IN' };
const enUSRemote: VoiceCandidate = { name: 'US English online', lang: 'en-US', localService: false };
const enUSLocal: VoiceCandidate = { name: 'US English local', lang: 'en-US', localService: true };
/**
 * Being local never makes up for the wrong region: this voice ranks 2 * 2 + 0 = 4 for "en-US",
 * while the remote en-US voice ranks 0 * 2 + 1 = 1.
 */
const enGBLocal: VoiceCandidate = { name: 'British English', lang: 'en-GB', localService: true };
const frFR: VoiceCandidate = { name: 'French', lang: 'fr-FR' };
const frCA: VoiceCandidate = { name: 'French Canada', lang: 'FR-ca' };
const urPK: VoiceCandidate = { name: 'Urdu', lang: 'ur-PK' };

describe('chooseVoice', () => {
  // `voice` is the expected voice's name, or null when none suits. `lang` follows the text's
  // language and not the chosen voice, so Nepali read by a Hindi voice still expects "ne-NP". A
  // `known` hint counts only if its script fits the text or the text has no letters, as in the
  // German case made of digits.
  const cases: { label: string; text: string; known?: string; voices: VoiceCandidate[]; voice: string | null; lang: string }[] = [
    { label: 'Nepali text, ne-NP installed', text: NEPALI, voices: [enUSLocal, hiIN, neNP], voice: 'Nepali Nepal', lang: 'ne-NP' },
    { label: 'Nepali text, only a Hindi voice', text: NEPALI, voices: [enUSLocal, hiIN], voice: 'Hindi India', lang: 'ne-NP' },
    { label: 'Nepali text, neither Nepali nor Hindi', text: NEPALI, voices: [enUSLocal, frFR], voice: null, lang: 'ne-NP' },
    { label: 'Nepali text, no voices at all', text: NEPALI, voices: [], voice: null, lang: 'ne-NP' },
    { label: 'Nepali text, "ne" without region', text: NEPALI, voices: [hiIN, neBare], voice: 'Nepali', lang: 'ne-NP' },
    { label: 'Nepali text, lower case "ne_np"', text: NEPALI, voices: [hiIN, neLower], voice: 'nepali lower', lang: 'ne-NP' },
    { label: 'Nepali text, exact region beats bare and other regions', text: NEPALI, voices: [neIN, neBare, neNP], voice: 'Nepali Nepal', lang: 'ne-NP' },
    { label: 'Nepali text, bare language beats another region', text: NEPALI, voices: [neIN, neBare], voice: 'Nepali', lang: 'ne-NP' },
    { label: 'Nepali text marked as English (left untranslated)', text: NEPALI, known: 'en', voices: [enUSLocal, neNP], voice: 'Nepali Nepal', lang: 'ne-NP' },
    { label: 'Hindi translation, both voices', text: HINDI, known: 'hi', voices: [neNP, hiIN], voice: 'Hindi India', lang: 'hi-IN' },
    { label: 'Hindi translation, no Hindi voice', text: HINDI, known: 'hi', voices: [neNP, enUSLocal], voice: null, lang: 'hi-IN' },
    { label: 'Devanagari without a hint is Nepali', text: HINDI, voices: [neNP, hiIN], voice: 'Nepali Nepal', lang: 'ne-NP' },
    { label: 'English text prefers en-US over a local en-GB', text: ENGLISH, voices: [enGBLocal, enUSRemote], voice: 'US English online', lang: 'en-US' },
    { label: 'English text prefers the local of two en-US voices', text: ENGLISH, voices: [enUSRemote, enUSLocal], voice: 'US English local', lang: 'en-US' },
    { label: 'English text, only en-GB', text: ENGLISH, voices: [frFR, enGBLocal], voice: 'British English', lang: 'en-US' },
    { label: 'English text, no English voice', text: ENGLISH, voices: [frFR, neNP], voice: null, lang: 'en-US' },
    { label: 'French translation', text: FRENCH, known: 'fr', voices: [enUSLocal, frCA, frFR], voice: 'French', lang: 'fr-FR' },
    { label: 'French translation, only fr-CA (case-insensitive)', text: FRENCH, known: 'fr', voices: [enUSLocal, frCA], voice: 'French Canada', lang: 'fr-FR' },
    { label: 'French translation, no French voice', text: FRENCH, known: 'fr', voices: [enUSLocal], voice: null, lang: 'fr-FR' },
    { label: 'French without a hint reads as English', text: FRENCH, voices: [enUSLocal, frFR], voice: 'US English local', lang: 'en-US' },
    { label: 'known language given as a tag', text: FRENCH, known: 'fr-FR', voices: [frFR], voice: 'French', lang: 'fr-FR' },
    { label: 'Urdu text from its script', text: URDU, voices: [enUSLocal, urPK], voice: 'Urdu', lang: 'ur-PK' },
    { label: 'Urdu translation, no Urdu voice', text: URDU, known: 'ur', voices: [enUSLocal, hiIN], voice: null, lang: 'ur-PK' },
    { label: 'German hint on text without letters', text: '12:30 – 14:00', known: 'de', voices: [{ name: 'German', lang: 'de-DE' }], voice: 'German', lang: 'de-DE' },
    { label: 'Spanish translation', text: 'Hola, ¿cómo estás?', known: 'es', voices: [enUSLocal, { name: 'Spanish', lang: 'es_ES' }], voice: 'Spanish', lang: 'es-ES' },
    { label: 'hint outside the seven languages is ignored', text: ENGLISH, known: 'it', voices: [enUSLocal], voice: 'US English local', lang: 'en-US' },
  ];

  it.each(cases)('$label', ({ text, known, voices, voice, lang }) => {
    const choice = chooseVoice(text, voices, known);
    // A missing voice must become null here, because `toBe` tells undefined from null.
    expect(choice.voice?.name ?? null).toBe(voice);
    expect(choice.lang).toBe(lang);
    expect(choice.noSuitableVoice).toBe(voice === null);
  });

  it('hands back the engine voice object itself', () => {
    const voices = [hiIN, neNP];
    // `toBe` compares identity, so a copy with equal fields would fail. The Hindi voice comes
    // first in the list but is only tried after "ne-NP" finds nothing.
    expect(chooseVoice(NEPALI, voices).voice).toBe(neNP);
  });
});

describe('detectSpeechLanguage', () => {
  // Text without letters, empty or digits, falls back to "en". In the first mixed line, five Latin
  // letters beat four Devanagari ones; counting its two marks as well would make six and turn the
  // result to "ne". In the last, three Latin letters lose to ten.
  it.each([
    { text: NEPALI, language: 'ne' },
    { text: HINDI, language: 'ne' },
    { text: URDU, language: 'ur' },
    { text: ENGLISH, language: 'en' },
    { text: '', language: 'en' },
    { text: '123 456', language: 'en' },
    // Only letters vote: the vowel signs and viramas of the Devanagari words do not outweigh the Latin letters.
    { text: 'Hello नमस्ते', language: 'en' },
    { text: 'OCR: नेपाली पाठ पढ्नुहोस्', language: 'ne' },
  ])('"$text" is $language', ({ text, language }) => {
    expect(detectSpeechLanguage(text)).toBe(language);
  });
});

describe('mapSpeechRate', () => {
  // Rates are doubled and then held between 0.1 and 10: 0 is raised to 0.1, and 100 becomes 200
  // and is cut to 10. NaN would pass through the clamp unchanged, so it is caught earlier and
  // gives the normal rate 1.
  it.each([
    { app: 0.5, web: 1 },
    { app: 1, web: 2 },
    { app: 0.25, web: 0.5 },
    { app: 0, web: 0.1 },
    { app: 100, web: 10 },
    { app: Number.NaN, web: 1 },
  ])('app rate $app is browser rate $web', ({ app, web }) => {
    expect(mapSpeechRate(app)).toBe(web);
  });
});
