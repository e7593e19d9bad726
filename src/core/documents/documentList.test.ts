import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { createMemoryLocks } from '../../platform/locks/memoryLocks';
import { createMemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { Preferences } from '../preferences/PreferencesStore';
import { createDocumentList, shownImageLock } from './documentList';
import { createPathRecord } from './pathRecord';

/** Two windows of the app over one storage and one set of locks. */
function twoWindows(stored: string[] = []) {
  const storage = createMemoryPreferences({ documentImagePaths: stored });
  const locks = createMemoryLocks();
  const discarded: string[] = [];
  const files = createMemoryFileSystem();
  const windowOn = (backend: typeof storage) =>
    createDocumentList({
      preferences: new Preferences(backend),
      locks,
      discard: async (path) => void discarded.push(path),
      unlisted: createPathRecord(files, 'unlisted.json'),
      setAside: createPathRecord(files, 'set-aside.json'),
      files,
      log: () => {},
    });
  const other = storage.anotherWindow();
  return { storage, other, locks, files, windowOn, discarded, one: windowOn(storage), two: windowOn(other), stored: () => storage.persisted.get('documentImagePaths') };
}

describe('document list shared by windows', () => {
  it('keeps the changes of both windows, never undoes a delete, and keeps repeated entries', async () => {
    const { one, two, stored } = twoWindows(['/documents/old.png']);
    // Both windows have read the list before either changes it.
    expect([await one.read(), await two.read()]).toEqual([['/documents/old.png'], ['/documents/old.png']]);

    await Promise.all([one.append('/documents/a.png'), two.append('/documents/b.png')]);
    expect(stored()).toEqual(['/documents/old.png', '/documents/a.png', '/documents/b.png']);

    expect(await two.removeFirst('/documents/old.png')).toEqual(['/documents/a.png', '/documents/b.png']);
    expect(await one.append('/documents/a.png')).toEqual({ kept: true, paths: ['/documents/a.png', '/documents/b.png', '/documents/a.png'] });
    expect(await two.removeFirst('/documents/a.png')).toEqual(['/documents/b.png', '/documents/a.png']);
    expect(stored()).toEqual(['/documents/b.png', '/documents/a.png']);
  });

  it('discards an image when its last entry goes and no window shows it; a shown one waits until it is let go of', async () => {
    const { one, two, locks, discarded } = twoWindows(['/documents/a.png', '/documents/a.png', '/documents/b.png']);
    await one.removeFirst('/documents/a.png');
    expect(discarded).toEqual([]);
    await two.removeFirst('/documents/a.png');
    expect(discarded).toEqual(['/documents/a.png']);

    const release = await locks.hold(shownImageLock('/documents/b.png'));
    await one.removeFirst('/documents/b.png');
    expect(discarded).toEqual(['/documents/a.png']);
    release();
    await two.discardIfUnused('/documents/b.png');
    expect(discarded).toEqual(['/documents/a.png', '/documents/b.png']);
  });

  it('discards at a later start an image left unnamed by a window that closed while showing it', async () => {
    const { one, locks, discarded, storage, windowOn } = twoWindows(['/documents/a.png', '/documents/b.png']);
    const release = await locks.hold(shownImageLock('/documents/a.png'));
    await one.removeFirst('/documents/a.png');
    // The window that showed it is gone without letting go through the app.
    release();
    await one.removeFirst('/documents/b.png');
    expect(discarded).toEqual(['/documents/b.png']);
    const later = windowOn(storage.anotherWindow());
    await later.discardLeftovers();
    expect(discarded).toEqual(['/documents/b.png', '/documents/a.png']);
    await later.discardLeftovers();
    expect(discarded).toHaveLength(2);
  });

  it('discards nothing when the shortened list could not be stored', async () => {
    const { one, storage, discarded } = twoWindows(['/documents/a.png']);
    storage.persist = async () => false;
    await one.removeFirst('/documents/a.png');
    expect(discarded).toEqual([]);
  });

  it("tells a window of the other window's changes, not of its own", async () => {
    const { one, two } = twoWindows();
    let seenByOne = 0;
    let seenByTwo = 0;
    await one.onChangedElsewhere(() => seenByOne++);
    const stop = await two.onChangedElsewhere(() => seenByTwo++);
    await two.append('/documents/a.png');
    expect([seenByOne, seenByTwo]).toEqual([1, 0]);
    stop();
    await one.append('/documents/b.png');
    expect([seenByOne, seenByTwo]).toEqual([1, 0]);
  });
});
