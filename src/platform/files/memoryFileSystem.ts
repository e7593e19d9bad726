/*
 * Holds a file tree in two collections: a map from normalized path to bytes and a set of directory
 * paths. Paths handed to the methods are normalized first, so "/a//b/" and "/a/b" reach the same
 * entry. Content is copied when stored and again when read, which keeps callers from changing it
 * through an array they hold. As on a disk, a folder must exist before `writeFile` puts a file in
 * it.
 */
import { KnownFailure } from '../../core/errors/knownFailure';
import type { FileSystem } from './contract';
import { storagePathSegments } from './storagePath';

export interface MemoryFileSystem extends FileSystem {
  /** Every stored file's path, sorted. */
  listFiles(): string[];
  /** The path of every completed write, in order. */
  readonly writes: readonly string[];
}

export interface MemoryFileSystemOptions {
  /** null: the platform gives no documents directory. */
  documentsDirectory?: string | null;
  /** Files present from the start (text is stored as UTF-8); their folders are created. */
  files?: Record<string, Uint8Array | string>;
}

const normalize = (path: string) => '/' + storagePathSegments(path).join('/');
/**
 * "/a/b" gives "/a"; "/a" leaves an empty slice, which becomes "/". The root is its own parent.
 */
const parentOf = (normalized: string) => normalized.slice(0, normalized.lastIndexOf('/')) || '/';

/** A file system held in memory, for component tests and anything else that must not touch a disk. */
export function createMemoryFileSystem(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>(['/']);
  const writes: string[] = [];
  // Only undefined falls back to "/"; `??` would also swallow null, which has its own meaning
  // here.
  const documentsDirectory = options.documentsDirectory === undefined ? '/' : options.documentsDirectory;

  const makeDirectories = (normalized: string) => {
    const segments = storagePathSegments(normalized);
    // Registers each ancestor from the top: "/a/b" adds "/a", then "/a/b". "/" has no segments, so
    // nothing is added.
    for (let i = 1; i <= segments.length; i += 1) {
      const directory = '/' + segments.slice(0, i).join('/');
      if (files.has(directory)) throw new Error(`Not a directory: "${directory}"`);
      directories.add(directory);
    }
  };

  if (documentsDirectory !== null) makeDirectories(normalize(documentsDirectory));
  for (const [path, content] of Object.entries(options.files ?? {})) {
    const normalized = normalize(path);
    makeDirectories(parentOf(normalized));
    files.set(normalized, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }

  const readStored = (path: string) => {
    const bytes = files.get(normalize(path));
    if (!bytes) throw new Error(`No such file: "${path}"`);
    return bytes;
  };

  return {
    async documentsDirectory() {
      if (documentsDirectory === null) throw new KnownFailure('storageUnavailable');
      return documentsDirectory;
    },
    async directoryExists(path) {
      return directories.has(normalize(path));
    },
    async createDirectory(path) {
      makeDirectories(normalize(path));
    },
    async fileExists(path) {
      return files.has(normalize(path));
    },
    async writeFile(path, bytes) {
      const normalized = normalize(path);
      // Both checks come before the map and `writes` change, so a refused write leaves no trace.
      if (!directories.has(parentOf(normalized))) throw new Error(`No such directory: "${parentOf(normalized)}"`);
      if (directories.has(normalized)) throw new Error(`Is a directory: "${path}"`);
      files.set(normalized, bytes.slice());
      writes.push(normalized);
    },
    async readFile(path) {
      return readStored(path).slice();
    },
    async fileUrl(path) {
      // Called only for its error when the file is missing.
      readStored(path);
      return `memory:${normalize(path)}`;
    },
    async deleteFile(path) {
      files.delete(normalize(path));
    },
    async fileNames(directory) {
      const folder = normalize(directory);
      // Direct children only. For folder "/a", "/a/b.txt" is cut at 3 and gives "b.txt"; an
      // unknown folder gives an empty list.
      return [...files.keys()]
        .filter((path) => parentOf(path) === folder)
        .map((path) => path.slice(folder.length === 1 ? 1 : folder.length + 1))
        .sort();
    },
    async moveFile(from, to) {
      const bytes = readStored(from);
      const target = normalize(to);
      if (directories.has(target)) throw new Error(`Is a directory: "${to}"`);
      // Deleting before setting lets a file moved onto its own path survive. Moves are not added
      // to `writes`.
      files.delete(normalize(from));
      files.set(target, bytes);
    },
    listFiles() {
      return [...files.keys()].sort();
    },
    writes,
  };
}
