import { KnownFailure } from '../../core/errors/knownFailure';
import type { FileSystem } from './contract';
import { mimeTypeForPath, storagePathSegments } from './storagePath';

export interface OpfsFileSystemDependencies {
  /** The origin's private file system root; `navigator.storage.getDirectory()` unless given. */
  getRoot?: () => Promise<FileSystemDirectoryHandle>;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

const DOCUMENTS_DIRECTORY = '/';

/** OPFS answers a missing entry, or a file where a folder was asked for (and back), with these. */
function isAbsent(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function defaultGetRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage || typeof navigator.storage.getDirectory !== 'function') {
    return Promise.reject(new KnownFailure('storageUnavailable'));
  }
  return navigator.storage.getDirectory();
}

/**
 * The app's storage in the Origin Private File System. The documents
 * directory is the OPFS root ("/"); "/tessdata/eng.traineddata.gz" is the file
 * of that name in the folder "tessdata". Blob URLs of stored files are made
 * once per file and revoked when the file is written again.
 */
export function createOpfsFileSystem({
  getRoot = defaultGetRoot,
  createObjectURL = (blob) => URL.createObjectURL(blob),
  revokeObjectURL = (url) => URL.revokeObjectURL(url),
}: OpfsFileSystemDependencies = {}): FileSystem {
  let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
  const root = () => {
    rootPromise ??= getRoot().catch((error: unknown) => {
      rootPromise = undefined;
      throw new KnownFailure('storageUnavailable', undefined, { cause: error });
    });
    return rootPromise;
  };
  const urls = new Map<string, Promise<string>>();

  async function directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await root();
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = storagePathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: "${path}"`);
    return (await directory(segments, false)).getFileHandle(name, { create });
  }

  async function readStoredFile(path: string): Promise<File> {
    try {
      return await (await fileHandle(path, false)).getFile();
    } catch (error) {
      throw isAbsent(error) ? new Error(`No such file: "${path}"`) : error;
    }
  }

  const forgetUrl = (path: string) => {
    const url = urls.get(path);
    urls.delete(path);
    url?.then(revokeObjectURL, () => {});
  };

  const fileSystem: FileSystem = {
    async documentsDirectory() {
      await root();
      return DOCUMENTS_DIRECTORY;
    },
    async directoryExists(path) {
      try {
        await directory(storagePathSegments(path), false);
        return true;
      } catch (error) {
        if (isAbsent(error)) return false;
        throw error;
      }
    },
    async createDirectory(path) {
      await directory(storagePathSegments(path), true);
    },
    async fileExists(path) {
      try {
        await fileHandle(path, false);
        return true;
      } catch (error) {
        if (isAbsent(error)) return false;
        throw error;
      }
    },
    async writeFile(path, bytes) {
      const handle = await fileHandle(path, true).catch((error: unknown) => {
        throw isAbsent(error) ? new KnownFailure('noFolderToWrite', path) : error;
      });
      if (typeof handle.createWritable !== 'function') throw new KnownFailure('cannotWriteFiles');
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
      forgetUrl(path);
    },
    async fileNames(path) {
      let folder: FileSystemDirectoryHandle;
      try {
        folder = await directory(storagePathSegments(path), false);
      } catch (error) {
        if (isAbsent(error)) return [];
        throw error;
      }
      const names: string[] = [];
      // The folder's async iteration is missing from TypeScript's DOM types.
      for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'file') names.push(entry.name);
      }
      return names.sort();
    },
    async moveFile(from, to) {
      const source = await fileHandle(from, false).catch((error: unknown) => {
        throw isAbsent(error) ? new Error(`No such file: "${from}"`) : error;
      });
      const target = storagePathSegments(to);
      const name = target.pop();
      if (name === undefined || target.join('/') !== storagePathSegments(from).slice(0, -1).join('/')) {
        throw new Error(`Not a file in the same folder: "${to}"`);
      }
      // Chromium renames OPFS files in place; elsewhere the file is copied and the original removed.
      const movable = source as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
      if (typeof movable.move === 'function') await movable.move(name);
      else {
        await fileSystem.writeFile(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
        await fileSystem.deleteFile(from);
      }
      forgetUrl(from);
      forgetUrl(to);
    },
    async readFile(path) {
      return new Uint8Array(await (await readStoredFile(path)).arrayBuffer());
    },
    async deleteFile(path) {
      const segments = storagePathSegments(path);
      const name = segments.pop();
      if (name === undefined) throw new Error(`Not a file path: "${path}"`);
      try {
        await (await directory(segments, false)).removeEntry(name);
      } catch (error) {
        if (!isAbsent(error)) throw error;
      }
      forgetUrl(path);
    },
    fileUrl(path) {
      const known = urls.get(path);
      if (known !== undefined) return known;
      const url = readStoredFile(path).then((file) => {
        // OPFS files carry no media type; a typed wrapper (no copy) lets a new tab show a PDF instead of downloading it.
        const type = mimeTypeForPath(path);
        return createObjectURL(file.type || !type ? file : new Blob([file], { type }));
      });
      urls.set(path, url);
      // A missing file is looked up again next time.
      url.catch(() => urls.get(path) === url && urls.delete(path));
      return url;
    },
  };
  return fileSystem;
}
