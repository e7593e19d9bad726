import { relaxedSimd, simd } from 'wasm-feature-detect';
import type { PrecacheEntry } from 'workbox-precaching';

/**
 * The OCR engine ships three WebAssembly cores and a browser runs one:
 * tesseract.js picks it with these same feature tests when its worker
 * starts. The service worker stores only that one at install, and whatever
 * core is fetched later (a browser update can change the pick) as it comes.
 */
export const ENGINE_CORE_FOLDER = 'assets/tesseract/core/';

const CACHE_PREFIX = 'quillora-engine-core-';

export function isEngineCore(entry: PrecacheEntry | string): boolean {
  return (typeof entry === 'string' ? entry : entry.url).startsWith(ENGINE_CORE_FOLDER);
}

/** The LSTM-only core tesseract.js loads for these features. */
export function engineCoreFor(features: { simd: boolean; relaxedSimd: boolean }): string {
  if (features.relaxedSimd) return `${ENGINE_CORE_FOLDER}tesseract-core-relaxedsimd-lstm.wasm.js`;
  if (features.simd) return `${ENGINE_CORE_FOLDER}tesseract-core-simd-lstm.wasm.js`;
  return `${ENGINE_CORE_FOLDER}tesseract-core-lstm.wasm.js`;
}

export async function detectEngineCore(): Promise<string> {
  const [hasSimd, hasRelaxedSimd] = await Promise.all([simd(), relaxedSimd()]);
  return engineCoreFor({ simd: hasSimd, relaxedSimd: hasRelaxedSimd });
}

/** A cache per set of core revisions, so a new build's cores replace the old ones. */
export function engineCoreCacheName(cores: readonly (PrecacheEntry | string)[]): string {
  const revisions = cores.map((entry) => (typeof entry === 'string' ? entry : `${entry.url}@${entry.revision ?? ''}`)).join('|');
  let hash = 0;
  for (let i = 0; i < revisions.length; i++) hash = (Math.imul(hash, 31) + revisions.charCodeAt(i)) >>> 0;
  return `${CACHE_PREFIX}${hash.toString(36)}`;
}

export interface EngineCoreCache {
  /** Stores the core this browser will load; for the install event. */
  install(): Promise<void>;
  /** Drops the cores of earlier builds; for the activate event. */
  removeOutdated(): Promise<void>;
  /** Answers a core request from the cache, else from the network, keeping what it fetched. */
  respond(request: Request): Promise<Response>;
}

export function createEngineCoreCache(caches: CacheStorage, origin: string, cores: readonly (PrecacheEntry | string)[]): EngineCoreCache {
  const name = engineCoreCacheName(cores);
  const urlOf = (path: string) => new URL(`/${path}`, origin).href;
  return {
    async install() {
      const cache = await caches.open(name);
      const url = urlOf(await detectEngineCore());
      if (!(await cache.match(url))) await cache.add(url);
    },
    async removeOutdated() {
      const names = await caches.keys();
      await Promise.all(names.filter((other) => other.startsWith(CACHE_PREFIX) && other !== name).map((other) => caches.delete(other)));
    },
    async respond(request) {
      const cache = await caches.open(name);
      const url = request.url.split(/[?#]/)[0]!;
      const cached = await cache.match(url);
      if (cached) return cached;
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response.clone());
      return response;
    },
  };
}
