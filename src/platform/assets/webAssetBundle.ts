/*
 * Serves asset reads over HTTP: a path becomes a root-relative URL, and both loaders go through
 * one request step that turns a non-2xx status into an error before the body is read.
 */
import type { AssetBundle } from './contract';

/** The app's own files, served under "/assets/" by the app's server. */
export function createWebAssetBundle(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): AssetBundle {
  // Leading slashes are dropped first, so "assets/x" and "/assets/x" both give "/assets/x".
  const url = (assetPath: string) => `/${assetPath.replace(/^\/+/, '')}`;
  const request = async (assetPath: string) => {
    const response = await fetchImpl(url(assetPath));
    if (!response.ok) throw new Error(`Unable to load asset: "${assetPath}" (HTTP ${response.status})`);
    return response;
  };
  return {
    url,
    loadString: async (assetPath) => (await request(assetPath)).text(),
    load: async (assetPath) => new Uint8Array(await (await request(assetPath)).arrayBuffer()),
  };
}
