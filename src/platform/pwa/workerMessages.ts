/** Where the built service worker is served; its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** What the page posts to a waiting service worker to let it take over now. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

export function isSkipWaitingMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE.type;
}
