import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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
        import('node:fs').then((fs) => fs.createReadStream(file).pipe(res));
      });
    },
    writeBundle(options) {
      const outDir = options.dir ?? path.resolve(import.meta.dirname, 'dist');
      cpSync(assetsDir, path.join(outDir, 'assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [react(), appAssets()],
  publicDir: false,
  build: {
    assetsDir: 'bundle',
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
});
