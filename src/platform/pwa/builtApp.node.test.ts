// Checks the production build: run `npm run build` first (npm test does).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { lightColorTokens } from '../../app/themeTokens';
import { SHARE_TARGET_PATH, SHARED_FILES_FIELD } from '../share-target/shareInbox';
import { isCompressedCopy } from '../../../server/precompressed';
import { ENGINE_CORE_FOLDER, engineCoreFor } from './engineCoreCache';
import { SERVICE_WORKER_URL } from './workerMessages';
import { NETWORK_ONLY_PATHS } from './networkOnlyPaths';
import { installedEnginePackageVersions } from '../ocr/nodeEnginePackages';

/**
 * Resolved from this file's folder, three levels up, so the tests find the build whatever
 * directory they are started from.
 */
const dist = path.resolve(import.meta.dirname, '../../../dist');

/**
 * Some calls stand directly in a `describe` body and so run while the tests are being collected;
 * without a build they fail there, with this message, before a single test starts.
 */
function readBuilt(name: string): string {
  const file = path.join(dist, name);
  if (!existsSync(file)) throw new Error(`${file} is missing: run \`npm run build\` before this test (npm test does).`);
  return readFileSync(file, 'utf8');
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The precache list Workbox wrote into the built service worker, as JSON where `self.__WB_MANIFEST` stood. */
function precacheList(worker: string): PrecacheEntry[] {
  // Either property may come first in an entry, so both spellings mark the start of the list.
  const start = worker.search(/\[\{"(revision|url)":/);
  if (start < 0) throw new Error('dist/sw.js holds no precache list: was the manifest injected?');
  // Finds the list's closing bracket by counting. In `[{"url":"a]b"}]` the depth goes to 1 and 2,
  // the bracket inside the string is skipped, and the two closers bring it to 1 and then 0, where
  // the slice is parsed.
  let depth = 0;
  let inString = false;
  for (let i = start; i < worker.length; i++) {
    const char = worker[i];
    if (inString) {
      // Skips the escaped character, so that an escaped quote does not end the string early.
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') depth++;
    else if ((char === ']' || char === '}') && --depth === 0) return JSON.parse(worker.slice(start, i + 1)) as PrecacheEntry[];
  }
  throw new Error('The precache list in dist/sw.js does not end');
}

/**
 * Gives paths relative to `dist` with forward slashes on every system, the form the precache URLs
 * have, so the two can be compared directly.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(path.join(dist, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dist, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

const md5 = (file: string) => createHash('md5').update(readFileSync(path.join(dist, file))).digest('hex');

describe('the built service worker', () => {
  // The URL begins with a slash; without it, it is the file's name within `dist`.
  const worker = readBuilt(SERVICE_WORKER_URL.slice(1));
  const entries = precacheList(worker);
  const urls = entries.map((entry) => entry.url);

  it('lists the OCR engine, both trained data files, the shell and everything under assets/', () => {
    expect(urls).toEqual(
      expect.arrayContaining([
        'index.html',
        'manifest.webmanifest',
        'assets/tesseract/worker.min.js',
        'assets/tesseract/core/tesseract-core-lstm.wasm.js',
        'assets/tesseract/core/tesseract-core-simd-lstm.wasm.js',
        'assets/tesseract/core/tesseract-core-relaxedsimd-lstm.wasm.js',
        'assets/tessdata/eng.traineddata.gz',
        'assets/tessdata/nep.traineddata.gz',
        'assets/tessdata_config.json',
        'assets/fonts/NotoSansDevanagari_400Regular.ttf',
        'assets/images/logo.png',
        'assets/images/placeholder_image.png',
      ]),
    );
    const served = (file: string) => !file.endsWith('.map') && !isCompressedCopy(file);
    // Checks one direction only: each servable built file must be in the list, while the list may
    // hold more, such as the shell.
    expect(urls).toEqual(expect.arrayContaining([...filesUnder('assets'), ...filesUnder('bundle')].filter(served)));
  });

  it('lists each file once, with the revision of the file as built, and bundles by their hashed names alone', () => {
    expect(new Set(urls).size).toBe(urls.length);
    for (const entry of entries) {
      // A bundle's name changes with its content, so the URL alone tells versions apart. Other
      // files keep their names, and a stale revision would leave an old copy in the cache after an
      // update.
      if (entry.url.startsWith('bundle/')) expect(entry.revision, entry.url).toBeNull();
      else expect(entry.revision, entry.url).toBe(md5(entry.url));
    }
  });

  it('lists exactly the engine cores the worker chooses from', () => {
    // Tries all four combinations of the two flags, even relaxed SIMD without SIMD; the set folds
    // those that get the same core.
    const choices = new Set([false, true].flatMap((simd) => [false, true].map((relaxedSimd) => engineCoreFor({ simd, relaxedSimd }))));
    expect(new Set(urls.filter((url) => url.startsWith(ENGINE_CORE_FOLDER)))).toEqual(choices);
    // The folder is compared as well as the list, so a core that was built but can never be chosen
    // fails just as a missing one does.
    expect(new Set(filesUnder(ENGINE_CORE_FOLDER).filter((file) => !isCompressedCopy(file)))).toEqual(choices);
  });

  it('precaches no source maps, no compressed copies and nothing on a network-only path', () => {
    expect(urls.filter((url) => url.endsWith('.map') || isCompressedCopy(url))).toEqual([]);
    // Precache URLs carry no leading slash, so one is added before the prefix is compared:
    // "index.html" is tested as "/index.html".
    for (const networkOnly of NETWORK_ONLY_PATHS) expect(urls.some((url) => `/${url}`.startsWith(networkOnly))).toBe(false);
  });
});

describe('the built app', () => {
  it('keeps readings under the engine and trained data versions installed when it was built, as the Node engine does', () => {
    const bundles = filesUnder('bundle').filter((file) => file.endsWith('.js'));
    const code = bundles.map(readBuilt).join('\n');
    // The minifier may quote the versions with any of JavaScript's quotes.
    const quoted = (text: string) => `["'\`]${text.replaceAll('.', '\\.')}["'\`]`;
    // Looks for the name and version side by side, as in `"name":"1.2.3"`, so a version belonging
    // to another package does not count. The dots are escaped, since a bare one would match any
    // character.
    const missing = Object.entries(installedEnginePackageVersions()).filter(([name, version]) => !new RegExp(`${quoted(name)}:${quoted(version)}`).test(code));
    expect(missing).toEqual([]);
  });
});

describe('the build’s compressed copies', () => {
  it('sit beside the bundles, the worker and the engine, and the trained data stays as it is', () => {
    const files = new Set(filesUnder('.'));
    // The entry bundle's hash changes with its content, so it is found by pattern and not by a
    // fixed name.
    for (const file of ['sw.js', 'assets/tesseract/worker.min.js', ...[...files].filter((name) => /^bundle\/index-.*\.js$/.test(name))]) {
      expect([files.has(`${file}.br`), files.has(`${file}.gz`)], file).toEqual([true, true]);
    }
    expect([...files].filter((file) => file.startsWith('assets/tessdata/'))).toEqual(expect.arrayContaining(['assets/tessdata/eng.traineddata.gz']));
    // The trained data is gzipped already, so it gets no second compression. The dot at the end of
    // "index.html." matches copies such as index.html.br but not the page itself.
    expect([...files].some((file) => /traineddata\.gz\.(br|gz)$/.test(file) || file.startsWith('index.html.'))).toBe(false);
  });
});

describe('the built trained-data configuration', () => {
  it('gives the size and SHA-256 of every listed file as it was built', () => {
    const config = JSON.parse(readBuilt('assets/tessdata_config.json')) as { files: string[]; checks: Record<string, { bytes: number; sha256: string }> };
    expect(config.files).toEqual(['eng.traineddata.gz', 'nep.traineddata.gz']);
    for (const name of config.files) {
      const bytes = readFileSync(path.join(dist, 'assets/tessdata', name));
      // Size and digest are recomputed from the built file, so data replaced without renewing its
      // entry in the configuration fails here, with the file's name as the message.
      expect(config.checks[name], name).toEqual({ bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
    }
  });
});

describe('the built web app manifest', () => {
  const manifest = JSON.parse(readBuilt('manifest.webmanifest')) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
    share_target: { action: string; method: string; enctype: string; params: { files: { name: string; accept: string[] }[] } };
  };

  it('names a standalone app over the whole origin in the light scheme colours, and index.html links it', () => {
    expect(manifest).toMatchObject({ name: 'Quillora', short_name: 'Quillora', display: 'standalone', start_url: '/', scope: '/' });
    // Compared with the theme's tokens and not with literal colours: a change to the light scheme
    // has to reach the manifest too.
    expect([manifest.theme_color, manifest.background_color]).toEqual([lightColorTokens.primary, lightColorTokens.background]);
    expect(readBuilt('index.html')).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });

  // The path and the field name come from the share inbox's own constants, so renaming either
  // there without the manifest following fails this test.
  it('takes images posted as a multipart form on the path the service worker answers', () => {
    expect(manifest.share_target).toEqual({
      action: SHARE_TARGET_PATH,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARED_FILES_FIELD, accept: ['image/*'] }] },
    });
  });

  it('has 192 and 512 pixel icons and a full-bleed maskable one, each a PNG of its stated size', async () => {
    // The order counts as well, since the arrays are compared item by item.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      // `path.join` keeps `dist` in front even of a `src` that starts with a slash, where
      // `path.resolve` would drop it.
      const file = path.join(dist, icon.src);
      expect(existsSync(file), icon.src).toBe(true);
      const { width, height, format } = await sharp(file).metadata();
      // The size is read from the image itself: an icon declared as 192x192 must yield "192x192
      // png".
      expect(`${width}x${height} ${format}`).toBe(`${icon.sizes} png`);
    }
    const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable')!;
    // A launcher's mask may show any part of the square, so no part may be transparent.
    const { channels } = await sharp(path.join(dist, maskable.src)).ensureAlpha().stats();
    // `ensureAlpha` adds an opaque alpha channel where the file has none, so index 3 exists either
    // way. A minimum of 255 means that not one pixel is even partly transparent.
    expect(channels[3]!.min).toBe(255);
  });
});
