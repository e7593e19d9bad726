import { cpSync, createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { COMPRESSED_SUFFIXES, PRECOMPRESSED_EXTENSIONS } from './server/precompressed';
import { enginePackagesDefine } from './src/platform/ocr/nodeEnginePackages';

const assetsDir = path.resolve(import.meta.dirname, 'assets');

/**
 * The app's own files (images, fonts, trained data) live in `assets/` and are
 * served unchanged under `/assets/`; bundles go to `/bundle/` so the two never mix.
 */
function appAssets(): Plugin {
  return {
    name: 'quillora-app-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = path.join(assetsDir, decodeURIComponent((req.url ?? '').split('?')[0] ?? ''));
        if (!file.startsWith(assetsDir + path.sep) || !existsSync(file)) return next();
        res.setHeader('Content-Type', file.endsWith('.gz') ? 'application/gzip' : '');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const outDir = options.dir ?? path.resolve(import.meta.dirname, 'dist');
      cpSync(assetsDir, path.join(outDir, 'assets'), { recursive: true });
    },
  };
}

/** The largest file precached: the OCR engine's WebAssembly cores are about 4 MB each. */
const MAX_PRECACHED_FILE_BYTES = 8 * 1024 * 1024;

/**
 * An installable, standalone app that takes images from the phone's share
 * sheet. Colours are the light scheme's primary and background
 * (src/app/themeTokens.ts); the share target's path and field are the ones of
 * src/platform/share-target/shareInbox.ts. A test of the build checks both.
 */
const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Quillora',
  short_name: 'Quillora',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: '#36618e',
  background_color: '#f8f9ff',
  // Made from assets/images/logo.png by scripts/app-icons.mjs.
  icons: [
    { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  share_target: {
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'image', accept: ['image/*'] }] },
  },
};

/**
 * The manifest and the service worker (src/platform/pwa/sw.ts, built to /sw.js
 * and registered by the platform layer). Everything the app needs to start
 * and read text offline is precached: the shell, the bundles, the engine, its
 * trained data (kept as the gzip bytes the server sends), fonts and images;
 * the worker itself keeps only the engine core the browser runs.
 */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/pwa',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: webAppManifest,
    // The icons are under assets/, precached with the rest.
    includeManifestIcons: false,
    injectManifest: {
      rollupFormat: 'iife',
      // The plugin adds manifest.webmanifest itself.
      globPatterns: ['index.html', 'bundle/**/*', 'assets/**/*'],
      // The build's compressed copies are made after this list, but never take them should one be left over;
      // the trained data's own .gz is kept.
      globIgnores: ['**/*.map', ...PRECOMPRESSED_EXTENSIONS.flatMap((extension) => COMPRESSED_SUFFIXES.map((suffix) => `**/*${extension}${suffix}`))],
      // Bundles carry their content hash in the name and need no revision.
      dontCacheBustURLsMatching: /^bundle\//,
      maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
    },
  });
}

export default defineConfig({
  plugins: [react(), appAssets(), installableApp()],
  define: enginePackagesDefine(),
  publicDir: false,
  build: {
    assetsDir: 'bundle',
    target: 'es2022',
    // Maps are made for reading a reported stack trace against this build, but the bundles do not name them and the server does not serve them.
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
});
