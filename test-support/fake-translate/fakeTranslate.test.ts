/*
 * Exercises the fake translation endpoint over real HTTP: one server serves the whole run, and the
 * tests build request URLs, fetch them and compare status, headers, body or the recorded requests.
 * Expected answers come from recorded fixtures where the tests have them, and otherwise from short
 * fragments written beside each case. The server keeps a failure queue and a request list that the
 * tests share, so both are cleared before each test; counting requests or using up queued failures
 * relies on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import answers from '../../src/core/translation/fixtures/answers.json';
import { buildTranslationUrl } from '../../src/core/translation/requestUrl';
import errorPages from './fixtures/errorPages.json';
import { startFakeTranslate, type FakeTranslate } from './server';

let fake: FakeTranslate;
beforeAll(async () => {
  fake = await startFakeTranslate();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const urlFor = (text: string, target = 'en', seed?: string) => buildTranslationUrl(fake.url, { text, sourceCode: 'auto', targetCode: target }, seed);

describe('fake translation endpoint', () => {
  it.each([
    ['Nepali to English', answers.twoLinesNeEn],
    ['English to Nepali', answers.twoLinesEnNe],
  ])('answers the recorded request byte for byte like the service (%s)', async (_name, fixture) => {
    // Swapping only the origin keeps the recorded path, query and token as they were, so the
    // request list can be compared with the same string below.
    const response = await fetch(fixture.requestUrl.replace('https://translate.googleapis.com', fake.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(fixture.contentType);
    expect(await response.text()).toBe(fixture.body);
    expect(fake.requests).toEqual([fixture.requestUrl.replace('https://translate.googleapis.com', '')]);
  });

  it('answers an empty text with no segments, like the service', async () => {
    expect(await (await fetch(urlFor('', 'ne'))).text()).toBe(answers.emptyText.body);
  });

  it('marks unknown lines with the target, keeps line breaks, and echoes text already in the target language', async () => {
    const body = JSON.parse(await (await fetch(urlFor('नमस्ते साथी\n\nअर्को', 'fr'))).text());
    // The first line takes both breaks into its segment, and the mark goes before the line, so
    // joining the segments keeps the blank line.
    expect(body[0].map((segment: string[]) => segment[0])).toEqual(['[fr] नमस्ते साथी\n\n', '[fr] अर्को']);
    expect(body[2]).toBe('ne');
    const same = JSON.parse(await (await fetch(urlFor('Just English', 'en'))).text());
    expect(same[0][0][0]).toBe('Just English');
    expect(same[2]).toBe('en');
  });

  // The URLs are functions because the table is built before beforeAll has set fake.url. The 414
  // text has 6 × 400 = 2,400 characters, below the 5,000 limit, but at nine URL characters each it
  // encodes to 21,600.
  it.each([
    ['a wrong token', () => urlFor('Hello', 'en', '1.1'), 403, errorPages.forbidden.body],
    ['an unknown target', () => urlFor('Hello', 'xx'), 400, 'Error 400 (Bad Request)!!1'],
    ['target auto', () => urlFor('Hello', 'auto'), 400, 'Error 400 (Bad Request)!!1'],
    ['a text over 5,000 characters', () => urlFor('a'.repeat(5001)), 413, 'Error 413 (Request Entity Too Large)!!1'],
    ['a URL over 16,000 characters', () => urlFor('नमस्ते'.repeat(400)), 414, 'Error 414 (Request-URI Too Large)!!1'],
    ['another path', () => `${fake.url}/translate_a/t?q=x`, 404, 'Error 404 (Not Found)!!1'],
  ])('refuses %s', async (_name, url, status, page) => {
    const response = await fetch(url());
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(await response.text()).toContain(page);
  });

  it('fails on demand through the API, the text, or over HTTP', async () => {
    fake.failNext({ kind: 'status', status: 429 }, 2);
    for (let i = 0; i < 2; i++) {
      const response = await fetch(urlFor('日本語'));
      expect(response.status).toBe(429);
      // The page echoes the request URL in its title, as the service's does.
      expect(await response.text()).toContain(`<title>${urlFor('日本語').replaceAll('&', '&amp;')}</title>`);
    }
    // Two failures were queued and the loop used both, so the third identical request gets the
    // normal answer.
    expect((await fetch(urlFor('日本語'))).status).toBe(200);

    // Without manual mode fetch would follow the Location header and leave the local server.
    const redirect = await fetch(urlFor('x ⟦fail:302⟧'), { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(errorPages.redirect.location);

    await fetch(`${fake.url}/__fake/fail-next?times=1`, { method: 'POST', body: JSON.stringify({ kind: 'null' }) });
    expect(await (await fetch(urlFor('x'))).text()).toBe('null');
    const recorded = (await (await fetch(`${fake.url}/__fake/requests`)).json()) as string[];
    // Two 429s, one success, one redirect and one null make five; the two control calls are not
    // recorded.
    expect(recorded).toHaveLength(5);
  });

  it.each([
    ['⟦fail:503⟧', 503, 'Error 503 (Service Unavailable)!!1'],
    ['⟦fail:notjson⟧', 200, '<!doctype html>'],
    ['⟦fail:null⟧', 200, 'null'],
    ['⟦detect:xx⟧', 200, ',null,"xx",'],
    ['⟦slow:30⟧', 200, '[fr] x ⟦slow:30⟧'],
  ])('answers the trigger %s', async (trigger, status, part) => {
    const response = await fetch(urlFor(`x ${trigger}`, 'fr'));
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(part);
  });

  it('cuts a truncated answer off inside the JSON', async () => {
    const text = await (await fetch(urlFor('Good morning. ⟦fail:truncated⟧', 'fr'))).text();
    expect(text.startsWith('[[["[fr] Good')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('resets the connection on demand', async () => {
    // A reset gives fetch no response to resolve with, so it rejects; the next request shows that
    // one failure was queued and the server still answers.
    fake.failNext({ kind: 'reset' });
    await expect(fetch(urlFor('x'))).rejects.toThrow();
    expect((await fetch(urlFor('x'))).status).toBe(200);
  });
});
