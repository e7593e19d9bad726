/*
 * Gathers the contracts of the app's platform services into one interface, so that code handed a
 * `Platform` can work against contracts instead of browser objects. The imports are type-only and
 * vanish when compiled, so importing this module loads no service. `createWebPlatform` builds the
 * browser's set of implementations.
 */
import type { AssetBundle } from './assets/contract';
import type { Clipboard } from './clipboard/contract';
import type { Clock } from './clock/contract';
import type { AppConfig } from './config/contract';
import type { FileSystem } from './files/contract';
import type { HttpClient } from './http/contract';
import type { Journal } from './journal/contract';
import type { Thumbnails } from './images/contract';
import type { Locks } from './locks/contract';
import type { LogSink } from './logging/contract';
import type { EmailComposer } from './mail/contract';
import type { OcrEngine } from './ocr/contract';
import type { FileOpener } from './opener/contract';
import type { PageHost } from './page/contract';
import type { PdfWriter } from './pdf/contract';
import type { ImagePicker } from './picker/contract';
import type { PreferencesBackend } from './preferences/contract';
import type { AppUpdates } from './pwa/contract';
import type { ShareTarget } from './share-target/contract';
import type { ShareSheet } from './share/contract';
import type { SpeechService } from './speech/contract';
import type { UrlLauncher } from './url/contract';

/** Every platform service the app uses, handed down from the entry point. */
export interface Platform {
  config: AppConfig;
  log: LogSink;
  clock: Clock;
  page: PageHost;
  preferences: PreferencesBackend;
  locks: Locks;
  journal: Journal;
  assets: AssetBundle;
  files: FileSystem;
  thumbnails: Thumbnails;
  picker: ImagePicker;
  ocr: OcrEngine;
  http: HttpClient;
  /**
   * Each engine made by `create` in the web service keeps its own settings and handlers, yet they
   * share the browser's one speech queue, so `stop` on one also cancels what another has queued.
   */
  speech: SpeechService;
  clipboard: Clipboard;
  share: ShareSheet;
  url: UrlLauncher;
  opener: FileOpener;
  mail: EmailComposer;
  pdf: PdfWriter;
  updates: AppUpdates;
  shareTarget: ShareTarget;
}
