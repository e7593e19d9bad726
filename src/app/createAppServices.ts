import { recognizeText } from '../core/ocr/recognizeText';
import { createRecognizedTextStore } from '../core/ocr/recognizedTextStore';
import { Preferences } from '../core/preferences/PreferencesStore';
import { createTranslator } from '../core/translation/translator';
import type { Platform } from '../platform/types';
import type { AppServices } from './AppServices';

/** Builds the app's services on a platform: one preferences store, the OCR invocation, the translation client. */
export function createAppServices(platform: Platform): AppServices {
  return {
    platform,
    preferences: new Preferences(platform.preferences),
    recognizeText: (imagePath, args, options) =>
      recognizeText({ files: platform.files, assets: platform.assets, engine: platform.ocr }, imagePath, args, options),
    recognizedTexts: createRecognizedTextStore(platform.files),
    translator: createTranslator({ http: platform.http, baseUrl: platform.config.translationHost, seed: platform.config.translationTokenSeed }),
  };
}
