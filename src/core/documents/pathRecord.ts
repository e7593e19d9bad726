import type { FileSystem } from '../ports/files';
import { joinStoragePath } from '../storage/storageLayout';

/** A small list of paths (or other strings) kept in one file of the app's storage; a missing or damaged file reads as empty. */
export interface PathRecord {
  read(): Promise<string[]>;
  write(paths: readonly string[]): Promise<void>;
}

export function createPathRecord(files: FileSystem, name: string): PathRecord {
  const file = async () => joinStoragePath(await files.documentsDirectory(), name);
  return {
    async read() {
      const path = await file();
      if (!(await files.fileExists(path))) return [];
      try {
        const value: unknown = JSON.parse(new TextDecoder().decode(await files.readFile(path)));
        return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
      } catch {
        return [];
      }
    },
    async write(paths) {
      const path = await file();
      if (paths.length === 0) await files.deleteFile(path);
      else await files.writeFile(path, new TextEncoder().encode(JSON.stringify(paths)));
    },
  };
}
