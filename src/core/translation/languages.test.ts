/*
 * Pins the language table's contents and order, then checks the two ways of consulting it. The
 * check before sending takes a code exactly as written or an English name in any case that
 * capitalises to a table name. The lookup lower-cases its argument and takes codes alone, so a
 * string that passes the first can still fail the second.
 */
import { describe, expect, it } from 'vitest';
import { isSupportedLanguage, LANGUAGE_NAMES, LanguageEntry, languageEntry } from './languages';
import { UnsupportedLanguageError } from './translationErrors';

describe('language table', () => {
  it('holds 135 codes in table order, with their English names', () => {
    const codes = [...LANGUAGE_NAMES.keys()];
    expect(codes).toHaveLength(135);
    expect(codes.slice(0, 4)).toEqual(['auto', 'af', 'sq', 'am']);
    expect(codes.slice(-3)).toEqual(['yi', 'yo', 'zu']);
    expect(codes.indexOf('zh-cn') + 1).toBe(codes.indexOf('zh-tw'));
    expect(Object.fromEntries(['auto', 'en', 'ne', 'fr', 'de', 'es', 'hi', 'ur', 'zh-cn', 'zh-tw', 'iw', 'fil', 'mni-mtei'].map((c) => [c, LANGUAGE_NAMES.get(c)]))).toEqual({
      auto: 'Automatic',
      en: 'English',
      ne: 'Nepali',
      fr: 'French',
      de: 'German',
      es: 'Spanish',
      hi: 'Hindi',
      ur: 'Urdu',
      'zh-cn': 'Chinese (Simplified)',
      'zh-tw': 'Chinese (Traditional)',
      iw: 'Hebrew',
      fil: 'Filipino (Tagalog)',
      'mni-mtei': 'Meiteilon (Manipuri)',
    });
  });

  it('has lower-case keys and no name twice', () => {
    // languageEntry lower-cases its argument before the lookup, so a key holding a capital could
    // not be reached through it.
    for (const code of LANGUAGE_NAMES.keys()) expect(code).toBe(code.toLowerCase());
    expect(new Set(LANGUAGE_NAMES.values()).size).toBe(135);
  });
});

describe('isSupportedLanguage', () => {
  it.each([
    ['en', true],
    ['auto', true],
    ['zh-cn', true],
    ['mni-mtei', true],
    ['EN', false], // keys are matched exactly
    ['zh-CN', false],
    ['English', true], // a name, with its first letter upper-cased and the rest lower-cased
    ['english', true],
    ['ENGLISH', true],
    ['nEPALI', true],
    ['automatic', true],
    // Names with a capital inside can never match: the rest is lower-cased.
    ['Chinese (Simplified)', false],
    ['Haitian Creole', false],
    ['sCOTS gAELIC', false],
    ['xx', false],
    ['', false],
    [' en', false],
  ])('%j -> %s', (code, accepted) => {
    // "nEPALI" becomes "Nepali", which is a table name, while "Haitian Creole" becomes "Haitian
    // creole", which is not. Nothing is trimmed, so " en" fails both tests.
    expect(isSupportedLanguage(code)).toBe(accepted);
  });
});

describe('languageEntry', () => {
  it('looks codes up in lower case and reads as the name', () => {
    const entry = languageEntry('NE');
    expect(entry).toEqual(new LanguageEntry('ne', 'Nepali'));
    expect(String(entry)).toBe('Nepali');
    expect(`${languageEntry('auto')}`).toBe('Automatic');
  });

  it('fails for a code that is not a key, naming it in lower case', () => {
    // "English" passes isSupportedLanguage as a name, but here it turns into "english", which is
    // no key.
    expect(() => languageEntry('English')).toThrow(new UnsupportedLanguageError('english'));
    const error = (() => {
      try {
        languageEntry('xx');
      } catch (e) {
        // Returning the caught error lets its string form be checked; if nothing were thrown, the
        // result would be undefined and the comparison would fail.
        return e;
      }
    })();
    expect(String(error)).toBe('xx is not a supported language.');
  });
});
