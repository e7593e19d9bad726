import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { isCompressedCopy } from './precompressed.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  // Trained data is fetched as gzip bytes and unpacked by the engine itself, so it
  // must never be announced with a Content-Encoding the browser would undo.
  '.gz': 'application/gzip',
  '.traineddata': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Files whose names carry a content hash can be cached for good; the rest is revalidated. */
export function cacheControlOf(relativePath: string): string {
  return relativePath.startsWith('bundle/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The page is only ever served with its settings filled in, by its own route. */
const PAGE_FILE = '/index.html';

/**
 * Serves the build folder: the stored .br or .gz copy when the browser takes
 * it, ETag and Last-Modified for revalidation, and no directory listings,
 * dot files, compressed copies by their own names, or the raw page.
 */
export async function staticFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    // The plugin names compressed copies by its own table; the original's name decides.
    const pathname = (request.raw.url ?? '/').split('?')[0] ?? '/';
    if (reply.statusCode < 400) reply.header('Content-Type', contentTypeOf(pathname));
    return payload;
  });
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    wildcard: true,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    preCompressed: true,
    etag: true,
    lastModified: true,
    cacheControl: false,
    allowedPath: (pathname) => pathname !== PAGE_FILE && !isCompressedCopy(pathname),
    setHeaders: (reply, file) => {
      const relative = path.relative(options.root, file).split(path.sep).join('/');
      reply.header('Cache-Control', cacheControlOf(relative));
    },
  });
}
