/*
 * Builds the browser's implementation of each platform service and wires together those that
 * depend on one another. Services needed by several others are created first and passed in, so
 * that they work on the same instance; the rest are created in place. Each call builds a fresh
 * set, so state held inside a service, such as the speech service's voice list, is shared only by
 * users of the same returned object.
 */
import { createWebAssetBundle } from './assets/webAssetBundle';
import { createWebClipboard } from './clipboard/webClipboard';
import { createWebClock } from './clock/webClock';
import { createWebConfig } from './config/webConfig';
import { createWebDigests } from './digest/webDigests';
import { createOpfsFileSystem } from './files/opfsFileSystem';
import { createWebHttpClient } from './http/webHttpClient';
import { createWebThumbnails } from './images/webThumbnails';
import { createWebLocks } from './locks/webLocks';
import { createConsoleLogSink } from './logging/consoleLogSink';
import { createWebEmailComposer } from './mail/webEmailComposer';
import { createWebOcrEngine } from './ocr/webOcrEngine';
import { createWebFileOpener } from './opener/webFileOpener';
import { createWebPageHost } from './page/webPageHost';
import { createPdfKitWriter } from './pdf/pdfKitWriter';
import { browserPictureSource } from './pdf/canvasPagePicture';
import { createWorkerPdfWriter, spawnPdfWorker } from './pdf/workerPdfWriter';
import { createLocalStoragePreferences } from './preferences/localStoragePreferences';
import { createLocalStorageJournal } from './journal/localStorageJournal';
import { createNoAppUpdates, createServiceWorkerUpdates } from './pwa/serviceWorkerUpdates';
import { createWebShareTarget } from './share-target/webShareTarget';
import { createWebShareSheet } from './share/webShare';
import { createWebSpeechService } from './speech/webSpeech';
import { createImageCheck } from './picker/imageCheck';
import { createWebImagePicker } from './picker/webImagePicker';
import type { Platform } from './types';
import { createWebUrlLauncher } from './url/webUrlLauncher';

/** The platform services of the browser. */
export function createWebPlatform(): Platform {
  // Created first because the speech service and the service worker updates print their lines
  // through it.
  const log = createConsoleLogSink();
  // One file system goes to thumbnails, picker, OCR, sharing, the file opener, the PDF fallback
  // and the share target, so a file stored by one is looked up by the others in the same place.
  const files = createOpfsFileSystem();
  const clipboard = createWebClipboard();
  const clock = createWebClock();
  const assets = createWebAssetBundle();
  // Picked and shared files are checked by the same image worker.
  const checkImage = createImageCheck();
  // The picker and the share target receive the same locks that callers get as `locks`.
  const locks = createWebLocks();
  return {
    config: createWebConfig(),
    log,
    clock,
    page: createWebPageHost(),
    preferences: createLocalStoragePreferences(),
    locks,
    journal: createLocalStorageJournal(),
    assets,
    files,
    digests: createWebDigests(),
    thumbnails: createWebThumbnails(files),
    picker: createWebImagePicker(files, { checkImage, locks }),
    ocr: createWebOcrEngine(files),
    http: createWebHttpClient(),
    speech: createWebSpeechService({ log: (line) => log.print(line) }),
    clipboard,
    share: createWebShareSheet({ files, clipboard }),
    url: createWebUrlLauncher(),
    opener: createWebFileOpener({ files }),
    mail: createWebEmailComposer({ clock }),
    pdf: createWorkerPdfWriter({
      spawn: spawnPdfWorker,
      // Passed as a function, so the in-page PDF writer and its picture source are built only if
      // the worker writer calls for them.
      fallback: () => createPdfKitWriter(assets, browserPictureSource(files)),
    }),
    // Only the production build has a service worker; development and tests run without one.
    updates: import.meta.env.PROD ? createServiceWorkerUpdates({ log: (line) => log.print(line) }) : createNoAppUpdates(),
    shareTarget: createWebShareTarget(files, { checkImage, locks }),
  };
}
