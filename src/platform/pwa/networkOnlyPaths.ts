/**
 * Paths the service worker never answers, whatever the method, so they
 * always go to the network: the translation pass-through, posted to (an
 * answer from a cache would be a stale or wrong translation, and offline it
 * must fail as offline).
 */
export const NETWORK_ONLY_PATHS: readonly string[] = ['/translate_a/single'];

export function isNetworkOnly(pathname: string): boolean {
  return NETWORK_ONLY_PATHS.includes(pathname);
}
