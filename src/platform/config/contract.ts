/** Values fixed for a build or a deployment, not changed at run time. */
export interface AppConfig {
  /** Fixed wait of the loading phase. */
  startupDelayMs: number;
  /** Base URL of the translation endpoint (our own origin's pass-through on the web). */
  translationHost: string;
  /** Seed of the translation request token, as the endpoint expects it. */
  translationTokenSeed: string;
  /** Host and application id of the app store page. */
  storeHost: string;
  applicationId: string;
  supportEmail: string;
  /** Each recognition's steps are timed and logged: `?trace` in the page's address, or "1" stored under `quillora.traceRecognition`. */
  traceRecognition: boolean;
}
