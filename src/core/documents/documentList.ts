import type { Locks } from '../ports/locks';
import type { Preferences } from '../preferences/PreferencesStore';
import type { PathRecord } from './pathRecord';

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
  /** Where a failed clean-up is told; it does not fail the change of the list. */
  log(line: string): void;
}

/**
 * The stored document list as every window changes it: each change is applied
 * to the freshest stored list while holding the list's lock, so changes made
 * by two windows at once are both kept, and a deleted entry stays deleted.
 */
export interface DocumentList {
  /** The stored list, read anew. */
  read(): Promise<string[]>;
  /** Appends a path; yields the list as stored. */
  append(imagePath: string): Promise<string[]>;
  /** Removes the first entry equal to the path; yields the list as stored. An image left unnamed and unshown is discarded. */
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
    return { prefs, paths: prefs.getStringList(DOCUMENT_LIST_KEY) ?? [] };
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
      const { prefs, paths } = await freshList();
      edit(paths);
      // A refused write leaves the stored list as it was: nothing may be discarded for it.
      if (await prefs.setStringList(DOCUMENT_LIST_KEY, paths)) await after?.(paths);
      return paths;
    });
  }

  return {
    read: () => deps.locks.exclusive(LIST_LOCK, async () => (await freshList()).paths),
    append: (imagePath) => change((paths) => paths.push(imagePath)),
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
