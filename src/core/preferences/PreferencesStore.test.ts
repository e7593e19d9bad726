/*
 * Exercises the one-time load in `Preferences` and the typed reads and writes of
 * `PreferencesStore` against an in-memory backend. Each test builds its own backend with
 * `storage`, so no state passes between tests. The backend counts its loads and can be told to
 * fail or stall them, which lets a test decide how and when a load ends. `holdLoad` and
 * `failNextLoads` have to come before `getInstance`, since that call starts the load.
 */
import { describe, expect, it } from 'vitest';
import { Preferences, type PreferencesStorage } from './PreferencesStore';

function storage(values: Record<string, unknown> = {}) {
  const persisted = new Map<string, unknown>(Object.entries(values));
  let loads = 0;
  let failLoads = 0;
  let release: (() => void) | undefined;
  const backend: PreferencesStorage & { loads: () => number; failNextLoads(n: number): void; holdLoad(): void; releaseLoad(): void; persisted: Map<string, unknown> } = {
    persisted,
    loads: () => loads,
    failNextLoads(n) {
      failLoads = n;
    },
    holdLoad() {
      // Swapping the method works even after a `Preferences` has been built on this backend,
      // because `loadAll` is looked up on the object at each load.
      backend.loadAll = async () => {
        loads++;
        // Nothing is awaited before this promise is built, so `release` is already set when
        // `getInstance` returns and `releaseLoad` can follow directly.
        await new Promise<void>((resolve) => (release = resolve));
        return new Map(persisted);
      };
    },
    releaseLoad: () => release?.(),
    async loadAll() {
      loads++;
      if (failLoads > 0) {
        failLoads--;
        throw new Error('disk unavailable');
      }
      // A new map per load: the store's own changes reach `persisted` only through `persist`.
      return new Map(persisted);
    },
    async persist(key, value) {
      persisted.set(key, value);
      return true;
    },
  };
  return backend;
}

describe('Preferences.getInstance', () => {
  it('loads once and hands every caller the same store, also callers that came during the load', async () => {
    const backend = storage({ appLanguage: 'ne' });
    backend.holdLoad();
    const preferences = new Preferences(backend);
    const first = preferences.getInstance();
    // Must share the first call's load. A second load would overwrite `release` and leave the
    // first one waiting forever.
    const second = preferences.getInstance();
    backend.releaseLoad();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await preferences.getInstance()).toBe(a);
    expect(backend.loads()).toBe(1);
  });

  it('passes a failed load to the waiting callers and tries again on the next call', async () => {
    const backend = storage({ isDarkMode: true });
    backend.failNextLoads(1);
    const preferences = new Preferences(backend);
    // Both callers share one load, so the single planned failure rejects them both, and the count
    // below is 2: one failed, one good.
    await expect(Promise.all([preferences.getInstance(), preferences.getInstance()])).rejects.toThrow('disk unavailable');
    const store = await preferences.getInstance();
    expect(store.getBool('isDarkMode')).toBe(true);
    expect(backend.loads()).toBe(2);
  });
});

describe('PreferencesStore', () => {
  it.each([
    ['a string read as a bool', { isDarkMode: 'true' }, (s: Awaited<ReturnType<Preferences['getInstance']>>) => s.getBool('isDarkMode')],
    ['a bool read as a string', { appLanguage: true }, (s: Awaited<ReturnType<Preferences['getInstance']>>) => s.getString('appLanguage')],
    ['a list with a number read as a list of strings', { documentImagePaths: ['/a', 3] }, (s: Awaited<ReturnType<Preferences['getInstance']>>) => s.getStringList('documentImagePaths')],
    ['an absent key', {}, (s: Awaited<ReturnType<Preferences['getInstance']>>) => s.getString('appLanguage')],
  ])('reads %s as absent', async (_name, values, read) => {
    const store = await new Preferences(storage(values)).getInstance();
    expect(read(store)).toBeUndefined();
  });

  it('hands out list copies and copies a written list, so neither side can change the other', async () => {
    const store = await new Preferences(storage({ documentImagePaths: ['/a'] })).getInstance();
    const read = store.getStringList('documentImagePaths')!;
    read.push('/changed');
    expect(store.getStringList('documentImagePaths')).toEqual(['/a']);

    const mine = ['/a', '/b'];
    // The list is copied before this call returns, so the push on the next line comes too late to
    // reach the store.
    const write = store.setStringList('documentImagePaths', mine);
    mine.push('/later');
    expect(store.getStringList('documentImagePaths')).toEqual(['/a', '/b']);
    await write;
  });

  it('changes the value in memory at once, before the write completes', async () => {
    const backend = storage();
    let finish: (ok: boolean) => void = () => {};
    // The write stays open until the test calls `finish`, so the first read below happens while it
    // is still running.
    backend.persist = () => new Promise((resolve) => (finish = resolve));
    const store = await new Preferences(backend).getInstance();
    const write = store.setString('appLanguage', 'ne');
    expect(store.getString('appLanguage')).toBe('ne');
    finish(false);
    // A refused write is not noticed: memory keeps the new value.
    expect(await write).toBe(false);
    expect(store.getString('appLanguage')).toBe('ne');
  });
});
