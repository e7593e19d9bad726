/*
 * Runs the document list against in-memory preferences, files and locks, following each change
 * from the call through to the stored value, the image files and the records kept beside them. One
 * builder sets up two lists over the same storage, so what one window writes must reach the other;
 * the second sets up a single list whose stored value may be damaged and whose folder may hold
 * images. A window that shows or writes an image is played by holding that image's lock, and a
 * failing write by overriding it on the very object the list uses.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { createMemoryLocks } from '../../platform/locks/memoryLocks';
import { createMemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { Preferences, UnreadableValue } from '../preferences/PreferencesStore';
import { createDocumentList, shownImageLock } from './documentList';
import { createPathRecord } from './pathRecord';
import { pendingImageLock, pendingImagePath } from './pendingImage';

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
      // Only records the path; no file is deleted, so the order and number of discards can be
      // compared directly.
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

    // Each append reloads the list under the lock before adding to it. Writing back the copies
    // read above would lose one of the two entries.
    await Promise.all([one.append('/documents/a.png'), two.append('/documents/b.png')]);
    expect(stored()).toEqual(['/documents/old.png', '/documents/a.png', '/documents/b.png']);

    expect(await two.removeFirst('/documents/old.png')).toEqual(['/documents/a.png', '/documents/b.png']);
    // This window last read the list with old.png in it; the fresh read inside append keeps the
    // other window's delete from being undone.
    expect(await one.append('/documents/a.png')).toEqual({ kept: true, paths: ['/documents/a.png', '/documents/b.png', '/documents/a.png'] });
    // Only the entry at index 0 goes: [a, b, a] becomes [b, a], so the later repeat stays.
    expect(await two.removeFirst('/documents/a.png')).toEqual(['/documents/b.png', '/documents/a.png']);
    expect(stored()).toEqual(['/documents/b.png', '/documents/a.png']);
  });

  it('discards an image when its last entry goes and no window shows it; a shown one waits until it is let go of', async () => {
    const { one, two, locks, discarded } = twoWindows(['/documents/a.png', '/documents/a.png', '/documents/b.png']);
    // The list names a.png twice, so after this removal one entry still needs the file.
    await one.removeFirst('/documents/a.png');
    expect(discarded).toEqual([]);
    await two.removeFirst('/documents/a.png');
    expect(discarded).toEqual(['/documents/a.png']);

    // While this lock is held, the removal finds it taken and writes b.png to the unlisted record
    // instead of discarding it.
    const release = await locks.hold(shownImageLock('/documents/b.png'));
    await one.removeFirst('/documents/b.png');
    expect(discarded).toEqual(['/documents/a.png']);
    release();
    // Letting go of the lock discards nothing by itself; the screen has to ask for it afterwards.
    await two.discardIfUnused('/documents/b.png');
    expect(discarded).toEqual(['/documents/a.png', '/documents/b.png']);
  });

  it('discards at a later start an image left unnamed by a window that closed while showing it', async () => {
    const { one, locks, discarded, storage, windowOn } = twoWindows(['/documents/a.png', '/documents/b.png']);
    const release = await locks.hold(shownImageLock('/documents/a.png'));
    await one.removeFirst('/documents/a.png');
    // The window that showed it is gone without letting go through the app.
    release();
    // A removal tries to discard its own image only, so a.png stays in the unlisted record
    // although its lock is free by now.
    await one.removeFirst('/documents/b.png');
    expect(discarded).toEqual(['/documents/b.png']);
    const later = windowOn(storage.anotherWindow());
    await later.discardLeftovers();
    expect(discarded).toEqual(['/documents/b.png', '/documents/a.png']);
    // The first pass took a.png out of the record, so a second one has nothing to work through.
    await later.discardLeftovers();
    expect(discarded).toHaveLength(2);
  });

  it('discards nothing when the shortened list could not be stored', async () => {
    const { one, storage, discarded } = twoWindows(['/documents/a.png']);
    // The refused write leaves a.png named in the stored list, so its file must stay.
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
    // Would have raised seenByTwo to 1 had the listener not been stopped; the first window isn't
    // told of its own change either.
    await one.append('/documents/b.png');
    expect([seenByOne, seenByTwo]).toEqual([1, 0]);
  });
});

/** One window over a storage that may hold a damaged list, and the documents folder. */
function oneWindow(stored: unknown, images: string[] = []) {
  // With undefined the key is left out altogether, which load reports as null paths rather than as
  // an empty list.
  const storage = createMemoryPreferences(stored === undefined ? {} : { documentImagePaths: stored });
  // Each file's content is its own starting path, so a test can tell after a move which file ended
  // up under a name.
  const files = createMemoryFileSystem({ files: Object.fromEntries(images.map((path) => [path, path])) });
  const locks = createMemoryLocks();
  const setAside = createPathRecord(files, 'set-aside.json');
  const unlisted = createPathRecord(files, 'unlisted.json');
  const list = createDocumentList({ preferences: new Preferences(storage), locks, discard: async () => {}, unlisted, setAside, files, log: () => {} });
  return { storage, files, locks, setAside, unlisted, list, stored: () => storage.persisted.get('documentImagePaths') };
}

const P0 = '/documents/p0.png';
const P1 = '/documents/p1.png';
const NEW = '/documents/new.png';

describe('a stored document list that cannot all be read', () => {
  it.each([
    ['an entry that is no path', [P0, 5, P1], [P0, P1], JSON.stringify([P0, 5, P1])],
    ['text that is not JSON', new UnreadableValue('[p0, p1'), [], '[p0, p1'],
    ['a number', 7, [], '7'],
    ['an object', { paths: [P0] }, [], JSON.stringify({ paths: [P0] })],
  ])('with %s keeps every path, says so, and keeps the stored value aside before writing over it', async (_case, stored, readable, raw) => {
    const { list, setAside, stored: now } = oneWindow(stored);
    // The folder holds no images here, so load finds nothing to list again and has no reason to
    // write.
    expect(await list.load()).toEqual({ paths: readable, unreadable: true, foundAgain: 0 });
    // Reading writes nothing: the value stays as it was until the list changes.
    expect(now()).toEqual(stored);
    expect(await list.append(NEW)).toEqual({ kept: true, paths: [...readable, NEW] });
    expect(now()).toEqual([...readable, NEW]);
    // A value that parsed is kept as its JSON text, while an UnreadableValue is kept as the raw
    // text it carries.
    expect(await setAside.read()).toEqual([raw]);
    expect(await list.load()).toEqual({ paths: [...readable, NEW], unreadable: false, foundAgain: 0 });
  });

  it('is not written over when its value cannot be kept aside', async () => {
    const { list, setAside, stored } = oneWindow([P0, 5]);
    // Replaces the method on the object the list was given. The store step catches the rejection
    // and gives up before touching the preferences, so the entry 5 isn't lost.
    setAside.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    expect(await list.append(NEW)).toEqual({ kept: false, paths: [P0] });
    expect(await list.removeFirst(P0)).toEqual([]);
    expect(stored()).toEqual([P0, 5]);
  });
});

describe('stored images at start', () => {
  it('lists again the images no entry names, except those waiting to be discarded', async () => {
    const { list, unlisted, stored } = oneWindow([P0], [P0, P1, NEW, '/documents/waiting.png']);
    await unlisted.write(['/documents/waiting.png']);
    // The two images found again follow the stored entry in name order, new.png before p1.png, not
    // in the order the files were set up.
    expect(await list.load()).toEqual({ paths: [P0, NEW, P1], unreadable: false, foundAgain: 2 });
    expect(stored()).toEqual([P0, NEW, P1]);
    expect(await list.load()).toEqual({ paths: [P0, NEW, P1], unreadable: false, foundAgain: 0 });
  });

  it('finds images lost by a damaged list again, and then keeps the damaged value aside', async () => {
    const { list, setAside, stored } = oneWindow('not a list', [P0]);
    // Reports the value as it was before this load wrote over it, hence unreadable together with a
    // path found again.
    expect(await list.load()).toEqual({ paths: [P0], unreadable: true, foundAgain: 1 });
    expect(stored()).toEqual([P0]);
    // The inner quotes belong to the value: a stored string is kept aside as JSON text.
    expect(await setAside.read()).toEqual(['"not a list"']);
  });

  it('with nothing stored and nothing found, has no list to show', async () => {
    expect(await oneWindow(undefined).list.load()).toEqual({ paths: null, unreadable: false, foundAgain: 0 });
  });

  it("finishes a gone window's pick whose entry was stored, deletes one whose entry was not, and leaves a live window's alone", async () => {
    // Gives /documents/p1.png.aa11.pending; load strips the token and the ending to get back P1
    // and looks that up in the list.
    const listedPending = pendingImagePath(P1, 'aa11');
    const unlistedPending = pendingImagePath(NEW, 'bb22');
    const livePending = pendingImagePath('/documents/live.png', 'cc33');
    // P1 is listed but has no file under its own name yet: its window went between storing the
    // entry and renaming the file.
    const { list, files, locks, stored } = oneWindow([P0, P1], [P0, listedPending, unlistedPending, livePending]);
    const release = await locks.hold(pendingImageLock(livePending));
    // Pending files are never counted as found again, so NEW isn't listed although a file meant
    // for it was there.
    expect(await list.load()).toEqual({ paths: [P0, P1], unreadable: false, foundAgain: 0 });
    expect(files.listFiles()).toEqual([livePending, P0, P1].sort());
    // The content still names the pending path, which shows that P1 is that file moved.
    expect(new TextDecoder().decode(await files.readFile(P1))).toBe(listedPending);
    expect(stored()).toEqual([P0, P1]);
    release();
  });
});

describe('a pick appended to the list', () => {
  async function pending(files: ReturnType<typeof createMemoryFileSystem>, locks: ReturnType<typeof createMemoryLocks>, path: string) {
    const pendingPath = pendingImagePath(path, 'dd44');
    await files.writeFile(pendingPath, new Uint8Array([1, 2]));
    let released = false;
    const release = await locks.hold(pendingImageLock(pendingPath));
    // Wraps the real release so that a test can see it was called; the flag is read through a
    // function because it changes after this object is returned.
    return {
      image: { path: pendingPath, release: () => ((released = true), release()) },
      released: () => released,
    };
  }

  it('takes its path once its entry is stored', async () => {
    const { list, files, locks, stored } = oneWindow([P0], [P0]);
    const pick = await pending(files, locks, NEW);
    expect(await list.append(NEW, pick.image)).toEqual({ kept: true, paths: [P0, NEW] });
    expect(files.listFiles()).toEqual([NEW, P0]);
    expect([stored(), pick.released()]).toEqual([[P0, NEW], true]);
  });

  it.each([
    ['refused', (storage: ReturnType<typeof oneWindow>['storage']) => (storage.persist = async () => false)],
    ['failed', (storage: ReturnType<typeof oneWindow>['storage']) => (storage.failPersist = new Error('storage switched off'))],
  ])('is not kept at all when the list write is %s: its file goes, the list stays', async (_case, breakStorage) => {
    const { list, files, locks, storage, stored } = oneWindow([P0], [P0]);
    const pick = await pending(files, locks, NEW);
    breakStorage(storage);
    // Not awaited yet, since a refused write resolves with kept false while a failed one rejects.
    const appended = list.append(NEW, pick.image);
    if (storage.failPersist) await expect(appended).rejects.toThrow('storage switched off');
    else expect(await appended).toEqual({ kept: false, paths: [P0] });
    // Both ways leave append with the entry unlisted, so its finally block deletes the pending
    // file and then releases the lock, even while the error is on its way out.
    expect(files.listFiles()).toEqual([P0]);
    expect([stored(), pick.released()]).toEqual([[P0], true]);
  });

  it('of a picture kept meanwhile leaves the stored copy and drops its own', async () => {
    const { list, files, locks } = oneWindow([P0], [P0]);
    const pick = await pending(files, locks, P0);
    // The entry is added as a repeat, but P0 already has a file, so the pending one is deleted
    // instead of moved.
    expect(await list.append(P0, pick.image)).toEqual({ kept: true, paths: [P0, P0] });
    expect(files.listFiles()).toEqual([P0]);
    // The pick's bytes were 1 and 2; reading the original text proves the stored copy wasn't
    // overwritten.
    expect(new TextDecoder().decode(await files.readFile(P0))).toBe(P0);
  });
});
