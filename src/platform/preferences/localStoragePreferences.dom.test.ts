/*
 * Runs the localStorage backend against the test page's own storage, alone and beneath the typed
 * preferences store. Entries are also planted directly, to show what a load makes of foreign keys
 * and damaged values. Storage events are dispatched by hand, since a browser does not raise them
 * in the window that wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences, UnreadableValue } from '../../core/preferences/PreferencesStore';
import { createLocalStoragePreferences } from './localStoragePreferences';

describe('localStorage preferences', () => {
  // The tests share one localStorage, and `loadAll` would pick up whatever an earlier one left
  // under the prefix.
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

  it('loads damaged entries as they are, which typed reads take as absent, instead of failing the load', async () => {
    localStorage.setItem('quillora.appLanguage', '{not json');
    localStorage.setItem('quillora.isDarkMode', '{"nested":true}');
    localStorage.setItem('quillora.documentImagePaths', '["/ok.jpg",5]');
    const prefs = await new Preferences(createLocalStoragePreferences()).getInstance();
    // The first entry fails to parse and is wrapped; the other two are valid JSON of the wrong
    // shape and load as parsed. All three typed reads give undefined.
    expect([prefs.getString('appLanguage'), prefs.getBool('isDarkMode'), prefs.getStringList('documentImagePaths')]).toEqual([undefined, undefined, undefined]);
    expect(prefs.getStored('appLanguage')).toEqual(new UnreadableValue('{not json'));
    expect(prefs.getStored('documentImagePaths')).toEqual(['/ok.jpg', 5]);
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
    // The listener gets the key without its prefix: "quillora.documentImagePaths" arrives as
    // "documentImagePaths".
    window.dispatchEvent(new StorageEvent('storage', { key: 'quillora.documentImagePaths' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'someone-else' }));
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    stop();
    // Comes after `stop()`, so its key must not show up in the list.
    window.dispatchEvent(new StorageEvent('storage', { key: 'quillora.appLanguage' }));
    expect(keys).toEqual(['documentImagePaths', null]);
  });
});
