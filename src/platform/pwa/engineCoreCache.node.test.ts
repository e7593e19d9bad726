/*
 * Drives the engine core cache with an in-memory Cache Storage and a stubbed global `fetch`, so
 * that what is stored and what goes to the network can be told apart. The first test follows one
 * build from install through a changed pick to offline use. The second runs two builds over the
 * same storage and checks which caches survive activation. The stub is undone after each test, so
 * each test must stub `fetch` before it installs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEngineCoreCache, detectEngineCore, engineCoreCacheName } from './engineCoreCache';

/** Cache Storage in memory, as much of it as the worker uses. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const cacheFor = (name: string) => {
    // The map is registered on opening, so a name opened twice shares its entries and an opened
    // but empty cache still shows up in `keys()`.
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      // A response body can be read only once; handing out a clone keeps the stored one readable.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
      add: async (url: string) => void entries.set(url, await fetch(url)),
    };
  };
  const caches = {
    open: async (name: string) => cacheFor(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  return { caches, stores };
}

const ORIGIN = 'https://app.example';
const cores = ['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((kind) => ({ url: `assets/tesseract/core/tesseract-core-${kind}.wasm.js`, revision: `r-${kind}` }));

describe('the engine core cache', () => {
  const network = vi.fn(async (url: string) => new Response(`core from ${new URL(url).pathname}`));
  afterEach(() => {
    vi.unstubAllGlobals();
    network.mockClear();
  });

  it('stores the detected core at install, and a core picked later when it is first fetched, for offline use', async () => {
    vi.stubGlobal('fetch', network);
    const { caches, stores } = memoryCaches();
    const cache = createEngineCoreCache(caches, ORIGIN, cores);
    await cache.install();
    // Which core is detected depends on the runtime the test runs in, so it is asked for rather
    // than written down.
    const detected = `${ORIGIN}/${await detectEngineCore()}`;
    expect([...stores.get(engineCoreCacheName(cores))!.keys()]).toEqual([detected]);

    // A browser update changes the pick: that core comes from the network once, then from the cache.
    const other = `${ORIGIN}/${cores.map((core) => core.url).find((url) => !detected.endsWith(url))}`;
    expect(await (await cache.respond(new Request(other))).text()).toBe(`core from ${new URL(other).pathname}`);
    network.mockClear();
    // From here a request that reaches the network rejects, so the texts below can only come from
    // the cache.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    expect(await (await cache.respond(new Request(other))).text()).toBe(`core from ${new URL(other).pathname}`);
    expect(await (await cache.respond(new Request(detected))).text()).toBe(`core from ${new URL(detected).pathname}`);
  });

  it('keeps the cores of one build apart from another’s, and drops the old ones on activation', async () => {
    vi.stubGlobal('fetch', network);
    const { caches, stores } = memoryCaches();
    const next = cores.map((core) => ({ ...core, revision: `${core.revision}-next` }));
    expect(engineCoreCacheName(next)).not.toBe(engineCoreCacheName(cores));
    await createEngineCoreCache(caches, ORIGIN, cores).install();
    // This name lacks the engine core prefix, so `removeOutdated` must leave it alone.
    await caches.open('workbox-precache-v2');
    const updated = createEngineCoreCache(caches, ORIGIN, next);
    await updated.install();
    await updated.removeOutdated();
    expect([...stores.keys()].sort()).toEqual([engineCoreCacheName(next), 'workbox-precache-v2'].sort());
  });
});
