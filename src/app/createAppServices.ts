import { createDocumentList } from '../core/documents/documentList';
import { discardStoredImage } from '../core/documents/discardStoredImage';
import { createPathRecord } from '../core/documents/pathRecord';
import { UNLISTED_IMAGES_FILE, UNREADABLE_DOCUMENT_LISTS_FILE } from '../core/storage/storageLayout';
import { debugPrint } from '../core/logging/debugLog';
import { discardHandedOverPdfs } from '../core/storage/exportedPdfs';
import { recognizeText, warmUpRecognition } from '../core/ocr/recognizeText';
import { createRecognizedTextStore } from '../core/ocr/recognizedTextStore';
import { withUnsavedCorrections } from '../core/proofreading/unsavedCorrections';
import { Preferences } from '../core/preferences/PreferencesStore';
import { createTranslator } from '../core/translation/translator';
import type { Platform } from '../platform/types';
import type { AppServices } from './AppServices';
import { runUnawaited } from '../core/async/runUnawaited';
import { ScreenHandover } from './ScreenHandover';

/** The debug line once the engine has warmed up. */
export const RECOGNITION_READY_LINE = 'Text recognition is ready';

/** Builds the app's services on a platform: one preferences store, the OCR invocation, the translation client. */
export function createAppServices(platform: Platform): AppServices {
  // Stored trained data is checked against the build's digests once per run, at the first provisioning.
  const recognition = { files: platform.files, assets: platform.assets, engine: platform.ocr, sha256: platform.digests.sha256, checked: new Set<string>() };
  const preferences = new Preferences(platform.preferences);
  const recognizedTexts = withUnsavedCorrections(createRecognizedTextStore(platform.files), platform.journal);
  const documents = createDocumentList({
    preferences,
    locks: platform.locks,
    discard: (imagePath) => discardStoredImage(platform.files, recognizedTexts, imagePath),
    unlisted: createPathRecord(platform.files, UNLISTED_IMAGES_FILE),
    setAside: createPathRecord(platform.files, UNREADABLE_DOCUMENT_LISTS_FILE),
    files: platform.files,
    log: debugPrint,
  });
  let idleWorkAsked = false;
  return {
    platform,
    preferences,
    recognizeText: (imagePath, args, options) => recognizeText(recognition, imagePath, args, options),
    startIdleWork() {
      if (idleWorkAsked) return;
      idleWorkAsked = true;
      // Each step of the warm-up waits for the page to be idle, so that a tap meanwhile is answered first.
      const whenIdle = () => new Promise<void>((resolve) => platform.page.whenIdle(resolve));
      platform.page.whenIdle(() => {
        // A failed warm-up costs only time: the first recognition provisions again and reports its own failure.
        runUnawaited('warmUpRecognition', warmUpRecognition(recognition, whenIdle).then(() => debugPrint(RECOGNITION_READY_LINE)));
        runUnawaited('discardLeftovers', documents.discardLeftovers());
        runUnawaited('discardHandedOverPdfs', discardHandedOverPdfs(platform.files, platform.clock.now()));
      });
    },
    recognizedTexts,
    documents,
    translator: createTranslator({ http: platform.http, baseUrl: platform.config.translationHost, seed: platform.config.translationTokenSeed }),
    scanHandover: new ScreenHandover(),
  };
}
