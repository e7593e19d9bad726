import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AssetBundle } from './contract';

/** The repository folder that holds assets/, two levels above this file. */
export const REPOSITORY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The app's asset files read from disk ("assets/x" is `rootDir`/assets/x), for the command line and tests. */
export function createNodeAssetBundle(rootDir: string = REPOSITORY_ROOT): AssetBundle {
  const assetsDir = path.join(path.resolve(rootDir), 'assets');
  const file = (assetPath: string) => {
    const resolved = path.resolve(rootDir, assetPath.replace(/^\/+/, ''));
    if (!resolved.startsWith(assetsDir + path.sep)) throw new Error(`Not an asset path: "${assetPath}"`);
    return resolved;
  };
  const read = async (assetPath: string) => {
    try {
      return await readFile(file(assetPath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`Unable to load asset: "${assetPath}"`);
      throw error;
    }
  };
  return {
    url: (assetPath) => pathToFileURL(file(assetPath)).href,
    loadString: async (assetPath) => (await read(assetPath)).toString('utf8'),
    load: async (assetPath) => {
      const buffer = await read(assetPath);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
  };
}
