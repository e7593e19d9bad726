import { DEFAULT_TOKEN_SEED } from '../../core/translation/token';
import type { AppConfig } from './contract';

/** Build-time values; the server may override the deployment ones through a meta tag. */
const BUILD_CONFIG: AppConfig = {
  startupDelayMs: 5000,
  translationHost: '',
  translationTokenSeed: import.meta.env.VITE_TRANSLATION_TOKEN_SEED ?? DEFAULT_TOKEN_SEED,
  storeHost: import.meta.env.VITE_STORE_HOST ?? 'play.google.com',
  applicationId: import.meta.env.VITE_APPLICATION_ID ?? 'com.quillora.app',
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@quillora.app',
  traceRecognition: false,
};

/** The stored flag that has recognitions traced, for a phone whose address bar is out of reach. */
export const TRACE_RECOGNITION_KEY = 'quillora.traceRecognition';

function traceAsked(): boolean {
  if (new URLSearchParams(window.location.search).has('trace')) return true;
  try {
    return window.localStorage.getItem(TRACE_RECOGNITION_KEY) === '1';
  } catch {
    return false;
  }
}

interface PageSettings {
  startupDelayMs?: unknown;
}

function readPageSettings(): PageSettings {
  const content = document.querySelector('meta[name="quillora-config"]')?.getAttribute('content');
  if (!content) return {};
  try {
    const parsed: unknown = JSON.parse(content);
    return typeof parsed === 'object' && parsed !== null ? (parsed as PageSettings) : {};
  } catch {
    return {};
  }
}

export function createWebConfig(): AppConfig {
  const page = readPageSettings();
  const delay = page.startupDelayMs;
  return {
    ...BUILD_CONFIG,
    // The pass-through lives on our own origin; browsers cannot call the endpoint directly.
    translationHost: window.location.origin,
    startupDelayMs: typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? delay : BUILD_CONFIG.startupDelayMs,
    traceRecognition: traceAsked(),
  };
}
