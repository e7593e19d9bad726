import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalStoragePreferences } from './localStoragePreferences';

describe('localStorage preferences', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips the three value types under its own prefix', async () => {
    const storage = createLocalStoragePreferences();
    await storage.persist('appLanguage', 'ne');
    await storage.persist('isDarkMode', true);
    await storage.persist('documentImagePaths', ['/documents/a.jpg', '/documents/a.jpg']);
    localStorage.setItem('someone-else', '"x"');
    expect(Object.fromEntries(await storage.loadAll())).toEqual({
      appLanguage: 'ne',
      isDarkMode: true,
      documentImagePaths: ['/documents/a.jpg', '/documents/a.jpg'],
    });
  });

  it('skips damaged entries instead of failing the load', async () => {
    localStorage.setItem('quillora.appLanguage', '{not json');
    localStorage.setItem('quillora.isDarkMode', '{"nested":true}');
    localStorage.setItem('quillora.documentImagePaths', '["/ok.jpg"]');
    expect(Object.fromEntries(await createLocalStoragePreferences().loadAll())).toEqual({ documentImagePaths: ['/ok.jpg'] });
  });

  it('reports a refused write as false rather than throwing', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(await createLocalStoragePreferences(() => full).persist('isDarkMode', true)).toBe(false);
  });

  it("tells of another window's writes under its prefix by their key, and of a cleared storage as null", () => {
    const keys: (string | null)[] = [];
    const stop = createLocalStoragePreferences().onChangedElsewhere!((key) => keys.push(key));
    window.dispatchEvent(new StorageEvent('storage', { key: 'quillora.documentImagePaths' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'someone-else' }));
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: 'quillora.appLanguage' }));
    expect(keys).toEqual(['documentImagePaths', null]);
  });
});
