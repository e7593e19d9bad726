import { createContext, useContext } from 'react';
import type { DocumentList } from '../core/documents/documentList';
import type { RecognitionOptions } from '../core/ocr/recognizeText';
import type { RecognizedTextStore } from '../core/ocr/recognizedTextStore';
import type { RecognizedText } from '../core/ports/recognition';
import type { Preferences } from '../core/preferences/PreferencesStore';
import type { Translator } from '../core/translation/translator';
import type { Platform } from '../platform/types';
import type { ScanDraft, ScreenHandover } from './ScreenHandover';

export type RecognizeText = (imagePath: string, args: Readonly<Record<string, string>>, options?: RecognitionOptions) => Promise<RecognizedText>;

/** What every screen needs from outside: the platform and the services built on it once. */
export interface AppServices {
  platform: Platform;
  preferences: Preferences;
  /** The shared OCR invocation: trained data in place, then the engine. */
  recognizeText: RecognizeText;
  /**
   * Once the page is idle, gets the engine ready and deletes stored images that
   * a closed window left unnamed; only the first call of the app's life does anything.
   */
  startIdleWork: () => void;
  /** The stored document list, shared with the app's other windows. */
  documents: DocumentList;
  /** What is kept of each stored image's text. */
  recognizedTexts: RecognizedTextStore;
  /** The translation client; it holds nothing between calls, so one serves every screen. */
  translator: Translator;
  /** The scan tab's corrected text, carried over the rebuild of a language change. */
  scanHandover: ScreenHandover<ScanDraft>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices must be used below AppServicesContext');
  return services;
}
