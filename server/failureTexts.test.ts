/*
 * Each case puts an app server between the page's translator and a local upstream told to
 * misbehave. The resulting error travels back through the client, is caught as a value and is
 * turned into an English and a Nepali text for exact comparison. The fake upstream and the empty
 * dist folder are shared by all cases, while app servers are made as needed and stay up until the
 * end of the suite.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTranslator } from '../src/core/translation/translator';
import { AppLocalizationsEn, AppLocalizationsNe } from '../src/l10n/app_localizations';
import { createWebHttpClient } from '../src/platform/http/webHttpClient';
import { englishWordsIn } from '../test-support/englishWords';
import type { FakeFailure } from '../test-support/fake-translate/fakeFailures';
import { startFakeTranslate, type FakeTranslate } from '../test-support/fake-translate/server';
import { closeServer, listenLocally } from '../test-support/localServer';
import { createAppServer, type AppServer, type AppServerOptions } from './app';
import type { ServerConfig } from './config';

// What a person reads when a translation fails, for every answer the app's
// server gives of its own and for the upstream answers it relays: real
// server, real HTTP, the page's own client and texts.

const en = new AppLocalizationsEn();
const ne = new AppLocalizationsNe();

/**
 * The offline state is a fixed answer chosen by the test, so the machine's own network plays no
 * part.
 */
const page = (offline = false) => createWebHttpClient({ fetch: (input, init) => fetch(input, init), isOffline: () => offline });

/**
 * Swaps the outcomes: a rejection becomes the value and a success becomes an error. Both handlers
 * go to one `then`, because a `catch` chained after it would also take the error thrown for a
 * success and hand it back as if the translation had failed.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('expected the translation to fail');
    },
    (error: unknown) => error,
  );
}

describe('failures of a translation as a person reads them', () => {
  let fake: FakeTranslate;
  let distRoot: string;
  const servers: Array<AppServer | Server> = [];

  beforeAll(async () => {
    fake = await startFakeTranslate();
    distRoot = await mkdtemp(path.join(tmpdir(), 'quillora-dist-'));
  });
  afterAll(async () => {
    // The app servers close first, since they are the ones that call the fake and were given the
    // folder.
    await Promise.all(servers.map((server) => closeServer(server)));
    await fake.close();
    await rm(distRoot, { recursive: true, force: true });
  });
  // The fake is shared, and the test of a busy upstream counts its requests from none.
  beforeEach(() => fake.reset());

  // `settings` is spread last, so a case can override the defaults. The default for `upstream` is
  // evaluated at each call, by which time `beforeAll` has set `fake`.
  async function appServer(settings: Partial<ServerConfig> = {}, options: AppServerOptions = {}, upstream = fake.url): Promise<string> {
    const app = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL(upstream), ...settings }, distRoot, options);
    servers.push(app);
    return listenLocally(app);
  }

  // Resolves to the error and rejects when the text is translated, so it only suits requests meant
  // to fail.
  const translate = (baseUrl: string, text = 'Hello', options: { offline?: boolean; maxUrlLength?: number } = {}) =>
    failureOf(createTranslator({ http: page(options.offline), baseUrl, ...(options.maxUrlLength ? { maxUrlLength: options.maxUrlLength } : {}) }).requestTranslation(text, 'auto', 'fr'));

  /** Both UI languages' texts of a failure, and the Nepali one free of English sentences. */
  function texts(error: unknown): [string, string] {
    const english = en.failureText(error);
    const nepali = ne.failureText(error);
    // The second argument makes a failed check print the whole Nepali text, not just the words
    // found in it.
    expect(englishWordsIn(nepali), nepali).toEqual([]);
    for (const text of [english, nepali]) {
      // Applies to every failure that passes through here: no markup, link or request dump from an
      // upstream page may reach the reader.
      expect(text).not.toMatch(/[<>]|https?:|Request URL/);
      expect(text.length).toBeLessThan(300);
    }
    return [english, nepali];
  }

  it('words the server’s own refusals, with the wait it asks for', async () => {
    const limited = await appServer({ translationRateLimit: 1, translationRateWindowMs: 60_000 });
    // Uses up the single request allowed in the window. It calls the translator directly because
    // `translate` would throw on this success. The next request is refused with up to 60,000 ms to
    // wait, worded as 1 minute.
    await createTranslator({ http: page(), baseUrl: limited }).requestTranslation('Hello', 'auto', 'fr');
    expect(texts(await translate(limited))).toEqual([
      'Error 429: Too many translation requests; try again in 1 minute',
      'Error 429: अनुवादका अनुरोधहरू सीमाभन्दा बढी भए; १ मिनेट पछि फेरि प्रयास गर्नुहोस्',
    ]);

  });

  it('words a server with no free place upstream as busy, and an upstream too slow as no answer in time', async () => {
    // One place upstream, held by a slow answer and promised to the next caller: the one after waits its time and is turned away.
    const narrow = await appServer({ translationMaxConcurrent: 1 }, { translation: { timeoutMs: 400 } });
    // The delay of 5000 ms far outlasts the server's timeout of 400 ms, so a slow request ends as
    // a 504 without the test waiting for the answer. Two are set up: one for `holding`, one for
    // `next`.
    fake.failNext({ kind: 'slow', delayMs: 5000 }, 2);
    const holding = translate(narrow);
    // The first request must have reached the upstream, and so hold the only place, before the
    // other two start; otherwise any of the three could get it.
    await expect.poll(() => fake.requests.length).toBe(1);
    const next = translate(narrow);
    const turnedAway = translate(narrow);
    expect(texts(await turnedAway)).toEqual([
      'Error 503: The translation service is busy; try again in 5 seconds',
      'Error 503: अनुवाद सेवा व्यस्त छ; ५ सेकेन्ड पछि फेरि प्रयास गर्नुहोस्',
    ]);
    expect(texts(await holding)).toEqual([
      'Error 504: The translation service did not answer in time; try again',
      'Error 504: अनुवाद सेवाले समयमै जवाफ दिएन; फेरि प्रयास गर्नुहोस्',
    ]);
    // Keeps this request from running on into the next test, and fails the test should it be
    // translated after all.
    await next;
  });

  it('words an upstream that cannot be reached, a text too long for the server, and a device offline', async () => {
    // Listening and closing again yields a local address where nothing answers, so the connection
    // is refused.
    const gone = createServer();
    const goneUrl = await listenLocally(gone);
    await closeServer(gone);
    expect(texts(await translate(await appServer({}, {}, goneUrl)))).toEqual([
      'Error 502: The translation service is not available at the moment; try again later',
      'Error 502: अनुवाद सेवा अहिले उपलब्ध छैन; पछि फेरि प्रयास गर्नुहोस्',
    ]);

    // 600 letters cannot fit in a form of 500 bytes. The URL limit is set far above the text so
    // that the client's own limit does not come into play first.
    const [english, nepali] = texts(await translate(await appServer({}, { translation: { maxFormBytes: 500 } }), 'a'.repeat(600), { maxUrlLength: 100_000 }));
    expect(english).toMatch(/^Error 413: The text is longer than the translation service accepts$/);
    expect(nepali).toMatch(/^Error 413: पाठ अनुवाद सेवाले लिन सक्नेभन्दा लामो छ$/);

    expect(texts(await translate(goneUrl, 'Hello', { offline: true }))).toEqual(['Network error: the device is offline', 'नेटवर्क त्रुटि: उपकरण अफलाइन छ']);
  });

  // Relayed statuses are worded without a definite wait: 429 and 503 say "in a moment", where the
  // server's own refusals above name 1 minute and 5 seconds. The last two rows carry no status
  // number, as the fault lies in the content of the answer.
  it.each<[string, FakeFailure, string, string]>([
    ['its captcha page for too many requests', { kind: 'status', status: 429 }, 'Error 429: Too many translation requests; try again in a moment', 'Error 429: अनुवादका अनुरोधहरू सीमाभन्दा बढी भए; केही बेर पछि फेरि प्रयास गर्नुहोस्'],
    ['its page for a text over its limit', { kind: 'status', status: 413 }, 'Error 413: The text is longer than the translation service accepts', 'Error 413: पाठ अनुवाद सेवाले लिन सक्नेभन्दा लामो छ'],
    ['an unavailable service', { kind: 'status', status: 503 }, 'Error 503: The translation service is busy; try again in a moment', 'Error 503: अनुवाद सेवा व्यस्त छ; केही बेर पछि फेरि प्रयास गर्नुहोस्'],
    ['a reset connection', { kind: 'reset' }, 'Error 502: The translation service is not available at the moment; try again later', 'Error 502: अनुवाद सेवा अहिले उपलब्ध छैन; पछि फेरि प्रयास गर्नुहोस्'],
    ['a sign-in page instead of an answer', { kind: 'notJson' }, 'The translation service sent an answer that cannot be read', 'अनुवाद सेवाले पढ्न नसकिने जवाफ पठायो'],
    ['a JSON null, by the client’s own words', { kind: 'null' }, "Error: Can't parse json data", "Error: Can't parse json data"],
  ])('words an upstream answer relayed by the server: %s', async (_case, failure, english, nepali) => {
    fake.failNext(failure);
    expect(texts(await translate(await appServer()))).toEqual([english, nepali]);
  });

  it('words an upstream status of no known kind by its page’s plain words, capped, whatever its size', async () => {
    // The repeated paragraph has 19 characters, so the page runs to about 1.9 million, while
    // `texts` still demands fewer than 300.
    const pageText = `<html><head><style>body{color:red}</style></head><body><p>Internal error. Visit https://status.example.com/?q=Hello</p>${'<p>More detail.</p>'.repeat(100_000)}</body></html>`;
    const upstream = createServer((_request, response) => {
      response.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(pageText);
    });
    servers.push(upstream);
    const [english, nepali] = texts(await translate(await appServer({}, {}, await listenLocally(upstream))));
    // "Visit" is followed directly by "More detail." because the link is dropped whole, query
    // included. The style rules are gone too, and the ellipsis marks the cut.
    expect(english).toMatch(/^Error 500: The translation service could not translate the text \(Internal error\. Visit More detail\. More detail\..*…\)$/);
    expect(nepali).toMatch(/^Error 500: अनुवाद सेवाले पाठ अनुवाद गर्न सकेन \(Internal error\. Visit More detail\..*…\)$/);
  });
});
