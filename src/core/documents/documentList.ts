import type { FileSystem } from '../ports/files';
import type { Locks } from '../ports/locks';
import type { Preferences } from '../preferences/PreferencesStore';
import { DOCUMENTS_FOLDER, joinStoragePath } from '../storage/storageLayout';
import type { PathRecord } from './pathRecord';
import { pendingImageLock, pendingImageTarget, type PendingImage } from './pendingImage';
import { readStoredDocumentList } from './storedDocumentList';

/** The preference key of the document list: image paths, oldest first, repeats allowed. */
export const DOCUMENT_LIST_KEY = 'documentImagePaths';

const LIST_LOCK = 'quillora.documentImagePaths';

/** The lock a window holds shared while one of its screens shows the image. */
export function shownImageLock(imagePath: string): string {
  return `quillora.shownImage:${imagePath}`;
}

export interface DocumentListDeps {
  preferences: Pick<Preferences, 'getInstance'>;
  locks: Locks;
  /** Deletes what the app keeps of an image that no entry names and no window shows. */
  discard(imagePath: string): Promise<void>;
  /** Images left unnamed while shown, to discard once nothing shows them (also after a window closed or crashed). */
  unlisted: PathRecord;
  /** Stored values of the list that could not be read, kept here before the list is written over them. */
  setAside: PathRecord;
  /** The documents folder, looked through at start for images no entry names and for pending ones. */
  files: Pick<FileSystem, 'documentsDirectory' | 'fileNames' | 'fileExists' | 'moveFile' | 'deleteFile'>;
  /** Where a failed clean-up is told; it does not fail the change of the list. */
  log(line: string): void;
}

/** The list as the home screen starts with it. */
export interface LoadedDocumentList {
  /** The entries as stored (with any found again); null when nothing is stored. */
  paths: string[] | null;
  /** Some or all of the stored value could not be read; it is kept aside, and the readable entries are in `paths`. */
  unreadable: boolean;
  /** Stored images that no entry named, now listed again at the end. */
  foundAgain: number;
}

/** What became of an appended entry: stored, or not (the stored list is then as it was). */
export interface AppendedDocument {
  kept: boolean;
  /** The list as stored. */
  paths: string[];
}

/**
 * The stored document list as every window changes it: each change is applied
 * to the freshest stored list while holding the list's lock, so changes made
 * by two windows at once are both kept, and a deleted entry stays deleted.
 */
export interface DocumentList {
  /** The stored list, read anew. */
  read(): Promise<string[]>;
  /**
   * The stored list at start: pending images left by windows that are gone are
   * finished (when an entry names them) or deleted, and stored images that no
   * entry names and none waits to discard are listed again.
   */
  load(): Promise<LoadedDocumentList>;
  /**
   * Appends a path. A pending image takes its stored path once the entry is
   * stored, and is deleted when it is not: no pick is half-kept.
   */
  append(imagePath: string, pending?: PendingImage): Promise<AppendedDocument>;
  /** Takes out the earliest entry naming the path; yields the list as stored. An image no entry names and no screen shows is discarded. */
  removeFirst(imagePath: string): Promise<string[]>;
  /** Discards the image if no entry names it and no window shows it: for a screen that has just stopped showing it. */
  discardIfUnused(imagePath: string): Promise<void>;
  /** Discards the images left unnamed while shown that no window shows any more. */
  discardLeftovers(): Promise<void>;
  /** Calls back when another window has changed the list; returns the stop function. */
  onChangedElsewhere(listener: () => void): Promise<() => void>;
}

export function createDocumentList(deps: DocumentListDeps): DocumentList {
  async function freshList() {
    const prefs = await deps.preferences.getInstance();
    await prefs.reload(DOCUMENT_LIST_KEY);
    const value = prefs.getStored(DOCUMENT_LIST_KEY);
    return { prefs, stored: value !== undefined, ...readStoredDocumentList(value) };
  }

  /** Stores the list; a stored value that could not be read is kept aside first, or the list is not written. */
  async function store(list: Awaited<ReturnType<typeof freshList>>, paths: readonly string[]): Promise<boolean> {
    if (list.unreadable !== null) {
      try {
        const kept = await deps.setAside.read();
        if (!kept.includes(list.unreadable)) await deps.setAside.write([...kept, list.unreadable]);
      } catch (error) {
        deps.log(`Keeping aside the unreadable document list failed, so it is not written over: ${String(error)}`);
        return false;
      }
    }
    return list.prefs.setStringList(DOCUMENT_LIST_KEY, paths);
  }

  /** A pending image whose entry is stored takes its path; one whose entry is not is deleted. */
  async function settle(pending: PendingImage, imagePath: string, listed: boolean): Promise<void> {
    // The same picture may have been kept meanwhile (by another window): its file is the same.
    if (listed && !(await deps.files.fileExists(imagePath))) await deps.files.moveFile(pending.path, imagePath);
    else await deps.files.deleteFile(pending.path);
  }

  /**
   * Finishes or deletes the pending images of windows that are gone, and yields
   * the stored images that no entry names and none waits to discard.
   */
  async function tidy(paths: readonly string[]): Promise<string[]> {
    try {
      const folder = joinStoragePath(await deps.files.documentsDirectory(), DOCUMENTS_FOLDER);
      const listed = new Set(paths);
      const waiting = new Set(await deps.unlisted.read());
      const found: string[] = [];
      for (const name of await deps.files.fileNames(folder)) {
        const path = joinStoragePath(folder, name);
        const target = pendingImageTarget(path);
        if (target === null) {
          if (!listed.has(path) && !waiting.has(path)) found.push(path);
          continue;
        }
        // Its entry was stored before the window went: only the rename was left to do.
        await deps.locks.ifFree(pendingImageLock(path), () => settle({ path, release: () => {} }, target, listed.has(target)));
      }
      return found;
    } catch (error) {
      deps.log(`Looking through the stored images failed: ${String(error)}`);
      return [];
    }
  }

  /**
   * Discards each image that no entry names and no window shows; one that is
   * shown is recorded, to be tried again when let go of or at a later start.
   * Called holding the list's lock, so nobody lists an image again meanwhile.
   */
  async function discardUnlisted(imagePaths: readonly string[], paths: readonly string[]): Promise<void> {
    try {
      const recorded = await deps.unlisted.read();
      const left = new Set(recorded);
      for (const imagePath of imagePaths) {
        left.delete(imagePath);
        if (paths.includes(imagePath)) continue;
        const discarded = await deps.locks.ifFree(shownImageLock(imagePath), async () => {
          await deps.discard(imagePath);
          return true;
        });
        if (discarded === null) left.add(imagePath);
      }
      const changed = left.size !== recorded.length || recorded.some((imagePath) => !left.has(imagePath));
      if (changed) await deps.unlisted.write([...left]);
    } catch (error) {
      deps.log(`Deleting the stored copy of ${imagePaths.join(', ')} failed: ${String(error)}`);
    }
  }

  function change(edit: (paths: string[]) => void, after?: (paths: string[]) => Promise<void>): Promise<string[]> {
    return deps.locks.exclusive(LIST_LOCK, async () => {
      const list = await freshList();
      const paths = [...list.paths];
      edit(paths);
      // A refused write leaves the stored list as it was: nothing may be discarded for it.
      if (await store(list, paths)) await after?.(paths);
      return paths;
    });
  }

  return {
    read: () => deps.locks.exclusive(LIST_LOCK, async () => (await freshList()).paths),
    load: () =>
      deps.locks.exclusive(LIST_LOCK, async () => {
        const list = await freshList();
        const found = await tidy(list.paths);
        const unreadable = list.unreadable !== null;
        if (found.length > 0) {
          const listed = [...list.paths, ...found];
          if (await store(list, listed)) return { paths: listed, unreadable, foundAgain: found.length };
        }
        return { paths: list.stored ? list.paths : null, unreadable, foundAgain: 0 };
      }),
    append: (imagePath, pending) =>
      deps.locks.exclusive(LIST_LOCK, async () => {
        let listed = false;
        try {
          const list = await freshList();
          const paths = [...list.paths, imagePath];
          listed = await store(list, paths);
          return { kept: listed, paths: listed ? paths : list.paths };
        } finally {
          try {
            if (pending) await settle(pending, imagePath, listed);
          } finally {
            pending?.release();
          }
        }
      }),
    removeFirst: (imagePath) =>
      change(
        (paths) => {
          const index = paths.indexOf(imagePath);
          if (index >= 0) paths.splice(index, 1);
        },
        (paths) => discardUnlisted([imagePath], paths),
      ),
    discardIfUnused: (imagePath) =>
      deps.locks.exclusive(LIST_LOCK, async () => {
        await discardUnlisted([imagePath], (await freshList()).paths);
      }),
    discardLeftovers: () =>
      deps.locks.exclusive(LIST_LOCK, async () => {
        const leftovers = await deps.unlisted.read();
        if (leftovers.length > 0) await discardUnlisted(leftovers, (await freshList()).paths);
      }),
    async onChangedElsewhere(listener) {
      const prefs = await deps.preferences.getInstance();
      return prefs.onChangedElsewhere((key) => {
        if (key === null || key === DOCUMENT_LIST_KEY) listener();
      });
    },
  };
}
