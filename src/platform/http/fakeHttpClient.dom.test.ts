/*
 * Runs the real translator and the English localizations against scripted HTTP answers in a jsdom
 * environment. One test follows a successful answer through to its text and detected language, the
 * other follows a 429 to the sentence a screen displays.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../core/translation/translator';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createFakeHttpClient, textResponse, translationAnswerResponse } from './fakeHttpClient';

// Screens' tests run in jsdom, where typed arrays and text codecs come from
// another realm than in Node; the scripted answers must still decode.
describe('fake HTTP client under jsdom', () => {
  it('feeds the translation client', async () => {
    // The line break belongs to the first piece; the expected text contains just that one.
    const http = createFakeHttpClient(translationAnswerResponse(['नेपाल सुन्दर छ।\n', 'Second.'], 'en'));
    const result = await createTranslator({ http, baseUrl: 'http://localhost' }).requestTranslation('Nepal is beautiful.\nSecond.', 'auto', 'ne');
    expect(result.translatedText).toBe('नेपाल सुन्दर छ।\nSecond.');
    expect(String(result.sourceLanguage)).toBe('English');
  });

  it('gives the panel text a screen shows for a 429, with the wait the answer asked for', async () => {
    const refusal = textResponse(429, '<html>Too many requests</html>', 'text/html; charset=utf-8');
    // `textResponse` sets only the content type, so the headers are spread again to keep it beside
    // `retry-after`.
    const http = createFakeHttpClient({ ...refusal, headers: { ...refusal.headers, 'retry-after': '30' } });
    // Turns the rejection into a value that `failureText` can word.
    const error = await createTranslator({ http, baseUrl: 'http://localhost' })
      .requestTranslation('x', 'auto', 'ne')
      .catch((e: unknown) => e);
    const l10n = new AppLocalizationsEn();
    expect(l10n.scanErrorDuringTranslation(l10n.failureText(error))).toBe('Error during translation: Error 429: Too many translation requests; try again in 30 seconds');
  });
});
