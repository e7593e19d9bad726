// Stores a brotli and a gzip copy beside every compressible file of the build
// (bundles, the service worker, the manifest, everything copied into assets/),
// for the server to send by Accept-Encoding. Runs after `vite build`, so the
// service worker's precache list never names the copies.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { isCompressible } from '../server/precompressed';

const dist = path.resolve(import.meta.dirname, '../dist');
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** A copy that saves less than this share is not worth a second file. */
const MIN_SAVING = 0.1;

async function compress(file: string): Promise<number> {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzipped(bytes, { level: 9 }),
  ]);
  let written = 0;
  for (const [suffix, copy] of [['.br', br], ['.gz', gz]] as const) {
    if (copy.length > bytes.length * (1 - MIN_SAVING)) continue;
    await writeFile(file + suffix, copy);
    written++;
  }
  return written;
}

// The page is served by the server itself, compressed with its settings filled in.
const page = path.join(dist, 'index.html');
const entries = await readdir(dist, { recursive: true, withFileTypes: true });
const files = entries.map((entry) => path.join(entry.parentPath, entry.name)).filter((file) => file !== page && isCompressible(file) && !file.endsWith('.map'));
const sizes = await Promise.all(files.map(async (file) => ((await stat(file)).isFile() ? compress(file) : 0)));
console.log(`Compressed copies: ${sizes.reduce((sum, count) => sum + count, 0)} for ${files.length} files`);
