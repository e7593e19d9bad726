import { recognizeText } from '../core/ocr/recognizeText';
import { createRecognizedTextStore } from '../core/ocr/recognizedTextStore';
import { withUnsavedCorrections } from '../core/proofreading/unsavedCorrections';
import { Preferences } from '../core/preferences/PreferencesStore';
import { createTranslator } from '../core/translation/translator';
import type { Platform } from '../platform/types';
import type { AppServices } from './AppServices';
import { ScreenHandover } from './ScreenHandover';

/** Builds the app's services on a platform: one preferences store, the OCR invocation, the translation client. */
export function createAppServices(platform: Platform): AppServices {
  return {
    platform,
    preferences: new Preferences(platform.preferences),
    recognizeText: (imagePath, args, options) =>
      recognizeText({ files: platform.files, assets: platform.assets, engine: platform.ocr }, imagePath, args, options),
    recognizedTexts: withUnsavedCorrections(createRecognizedTextStore(platform.files), platform.journal),
    translator: createTranslator({ http: platform.http, baseUrl: platform.config.translationHost, seed: platform.config.translationTokenSeed }),
    scanHandover: new ScreenHandover(),
  };
}
