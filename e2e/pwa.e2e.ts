/*
 * Exercises the built app as an installed one: offline start and reading, cached trained data, an
 * image arriving by the share sheet, and the move to a new deployment. The first three tests begin
 * with a shared helper that returns once the service worker and the recognition engine are ready.
 * The last starts its own server over a copy of the build, because it rewrites the worker script
 * while the page is open.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createAppServer } from '../server/app';
import { RECOGNITION_READY_LINE } from '../src/app/createAppServices';
import { SHARE_TARGET_PATH, SHARED_FILES_FIELD } from '../src/platform/share-target/shareInbox';
import { chromiumPath, fakeTranslateUrl, launchBrowser, openApp, PHONE, type AppSession } from './support/app';
import { DocumentsPage } from './support/DocumentsPage';
import { HomePage } from './support/HomePage';
import { ScanPage } from './support/ScanPage';
import { recordNetworkRequests, shareImage, waitForServiceWorker } from './support/serviceWorker';

const MIXED_PAGE = path.resolve(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png');
const dist = path.resolve(import.meta.dirname, '../dist');

/**
 * Opens the app and returns only when the service worker wait is over and the engine has logged
 * its ready line. Tests that go offline afterwards depend on this order, since an engine still
 * loading would lose its network halfway.
 */
async function installedApp(): Promise<AppSession & { home: HomePage; scan: ScanPage }> {
  const session = await openApp();
  const home = new HomePage(session.page);
  await home.waitUntilShown();
  await waitForServiceWorker(session.page);
  // The engine warms up at the first idle moment, over the network on this first visit: let it finish.
  await expect.poll(() => session.logs.includes(RECOGNITION_READY_LINE), { timeout: 60_000 }).toBe(true);
  return { ...session, home, scan: new ScanPage(session.page) };
}

describe.skipIf(!chromiumPath)('installed app in Chromium', () => {
  it('after one visit starts offline, reads a page, and says translation needs the network', async () => {
    const { context, page, home, scan } = await installedApp();
    // Of the three engine cores, only the one this browser runs is stored.
    const storedCores = await page.evaluate(async () => {
      const names: string[] = [];
      for (const key of await caches.keys()) {
        for (const request of await (await caches.open(key)).keys()) if (request.url.includes('/assets/tesseract/core/')) names.push(new URL(request.url).pathname);
      }
      return names;
    });
    // Paths are gathered from every cache without removing duplicates, so a second core, or the
    // same core held in two caches, fails here.
    expect(storedCores).toEqual(['/assets/tesseract/core/tesseract-core-relaxedsimd-lstm.wasm.js']);
    await context.setOffline(true);
    // Attached before the reload so that the requests of the offline start are recorded as well.
    const network = recordNetworkRequests(page);

    await page.reload();
    await home.waitUntilShown();
    // Some Chromium builds forget the emulated offline state for navigator.onLine across a reload
    // (requests still fail): say it again to the reloaded page, as a phone without a network would.
    const devtools = await context.newCDPSession(page);
    // A throughput of -1 turns throttling off, so only the offline flag has an effect.
    await devtools.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    const text = await scan.pickAndRead(MIXED_PAGE);
    expect(text).toContain('Welcome to Kathmandu');
    expect(text).toContain('स्वागत');

    await scan.chooseTargetLanguage('French');
    const translated = scan.panel('अनुवादित नेपाली पाठ:');
    await expect.poll(() => translated.textContent(), { timeout: 20_000 }).toBe('Error during translation: Network error: the device is offline');
    // Everything came from the service worker but the translation, which went to the network and failed.
    expect(network).toEqual(['/translate_a/single']);
  });

  it('serves the trained data offline as the gzip bytes the server sends', async () => {
    const { context, page } = await installedApp();
    await context.setOffline(true);
    const served = await page.evaluate(async () => {
      const response = await fetch('/assets/tessdata/nep.traineddata.gz');
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { size: bytes.length, magic: [bytes[0], bytes[1]], type: response.headers.get('content-type'), encoding: response.headers.get('content-encoding') };
    });
    // The bytes 1f 8b open every gzip stream. With a content-encoding of gzip, fetch would unpack
    // the body, and neither the size on disk nor these two bytes would match.
    expect(served).toEqual({ size: statSync(path.join(dist, 'assets/tessdata/nep.traineddata.gz')).size, magic: [0x1f, 0x8b], type: 'application/gzip', encoding: null });
  });

  it('takes an image from the share sheet as if picked from the gallery, once', async () => {
    const { page, home, scan } = await installedApp();
    await shareImage(page, MIXED_PAGE, SHARE_TARGET_PATH, SHARED_FILES_FIELD);
    expect(new URL(page.url()).search).toBe('?shared=1');

    await home.waitUntilShown();
    await scan.image().waitFor();
    await home.selectTab('Documents');
    const documents = new DocumentsPage(page);
    const { tiles } = documents;
    await expect.poll(() => tiles.count()).toBe(1);
    const stored = await documents.storedImagePaths();
    // One stored file, named by 64 hexadecimal digits and keeping the png extension of the shared
    // image.
    expect(stored).toEqual([expect.stringMatching(/^\/documents\/[0-9a-f]{64}\.png$/)]);

    // The share is handed over once: a reload does not add it again.
    await page.reload();
    await home.waitUntilShown();
    await home.selectTab('Documents');
    // Waits for a tile first because count() answers at once and could see a list not yet drawn.
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(1);
    expect(await scan.image().count()).toBe(0);
  });

  it('offers a newly deployed version and reloads into it', async () => {
    // A deployment of its own, so that the next version can be put in place.
    const root = mkdtempSync(path.join(tmpdir(), 'quillora-deploy-'));
    // The copy lets the test alter sw.js without changing the build that the other tests use.
    cpSync(dist, root, { recursive: true });
    const server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL(fakeTranslateUrl) }, root);
    // Port 0 lets the system choose a free port, which is read back from the server's address for
    // the page's URL.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const context = await (await launchBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      const home = new HomePage(page);
      await page.goto(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`);
      await home.waitUntilShown();
      await waitForServiceWorker(page);

      const worker = path.join(root, 'sw.js');
      // A browser takes a worker script as new when its bytes differ, so one appended line is
      // enough. The same line sets the marker that tells the two versions apart at the end of the
      // test.
      writeFileSync(worker, `${readFileSync(worker, 'utf8')}\nself.quilloraDeployment = 'next';\n`);
      // Asks for the update check now instead of waiting for the browser to make one by itself.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.getByText('A new version of Quillora is ready.').waitFor();

      // The wait for load starts before the click, otherwise a quick reload could finish before
      // anything listens for it.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload' }).click()]);
      await home.waitUntilShown();
      const controller = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: !!registration?.waiting, active: registration?.active?.state, controlled: !!navigator.serviceWorker.controller };
      });
      expect(controller).toEqual({ waiting: false, active: 'activated', controlled: true });
      // A worker without the marker answers 'first'. The old worker may still be listed beside the
      // new one, so the check asks only that 'next' is among the answers.
      const deployments = await Promise.all(context.serviceWorkers().map((sw) => sw.evaluate(() => (self as unknown as { quilloraDeployment?: string }).quilloraDeployment ?? 'first')));
      expect(deployments).toContain('next');
    } finally {
      await context.close();
      // The order matters: close() stops new connections, but its promise settles only when the
      // open ones have ended, so they are cut before it is awaited. The directory goes last, once
      // the server no longer reads from it.
      const closed = server.close();
      server.server.closeAllConnections();
      await closed;
      rmSync(root, { recursive: true, force: true });
    }
  });
});
