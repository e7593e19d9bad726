import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileSystem } from './contract';
import { storagePathSegments } from './storagePath';

export interface NodeFileSystem extends FileSystem {
  /** Where a storage path lives on this machine's disk. */
  realPath(storagePath: string): string;
}

export interface NodeFileSystemOptions {
  /** Storage path of the documents directory; "/" (the root folder itself) unless given. */
  documentsDirectory?: string;
}

async function statOrNull(realPath: string) {
  try {
    return await stat(realPath);
  } catch {
    return null;
  }
}

/**
 * The app's storage as a folder on disk, for the command line and tests:
 * storage path "/a/b" is `rootDir`/a/b. With `rootDir` "/" storage paths are the
 * machine's own absolute paths.
 */
export function createNodeFileSystem(rootDir: string, options: NodeFileSystemOptions = {}): NodeFileSystem {
  const root = path.resolve(rootDir);
  const realPath = (storagePath: string) => path.join(root, ...storagePathSegments(storagePath));
  const documentsDirectory = options.documentsDirectory ?? '/';
  storagePathSegments(documentsDirectory);

  return {
    realPath,
    async documentsDirectory() {
      if (!(await statOrNull(realPath(documentsDirectory)))?.isDirectory()) {
        await mkdir(realPath(documentsDirectory), { recursive: true }).catch(() => {
          throw new Error('Unable to get application documents directory');
        });
      }
      return documentsDirectory;
    },
    async directoryExists(storagePath) {
      return (await statOrNull(realPath(storagePath)))?.isDirectory() ?? false;
    },
    async createDirectory(storagePath) {
      await mkdir(realPath(storagePath), { recursive: true });
    },
    async fileExists(storagePath) {
      return (await statOrNull(realPath(storagePath)))?.isFile() ?? false;
    },
    async writeFile(storagePath, bytes) {
      // Written aside and renamed into place, so that another process never reads half a file
      // (several `npm run ocr` may provision the trained data at once).
      const file = realPath(storagePath);
      const temporary = `${file}.${randomUUID()}.partial`;
      try {
        await writeFile(temporary, bytes);
        await rename(temporary, file);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },
    async fileNames(storagePath) {
      const entries = await readdir(realPath(storagePath), { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return [];
        throw error;
      });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    },
    async moveFile(from, to) {
      await rename(realPath(from), realPath(to));
    },
    async deleteFile(storagePath) {
      const file = realPath(storagePath);
      if ((await statOrNull(file))?.isDirectory()) throw new Error(`Not a file: "${storagePath}"`);
      await rm(file, { force: true });
    },
    async readFile(storagePath) {
      const buffer = await readFile(realPath(storagePath));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async fileUrl(storagePath) {
      const file = realPath(storagePath);
      if (!(await statOrNull(file))?.isFile()) throw new Error(`No such file: "${storagePath}"`);
      return pathToFileURL(file).href;
    },
  };
}
