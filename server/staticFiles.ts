import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import path from 'node:path';
import { acceptedCoding, isCompressedCopy, isCompressible } from './precompressed.js';
import { refuseOtherMethods } from './routeMethods.js';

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
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Files whose names carry a content hash can be cached for good; the rest is revalidated. */
export function cacheControlOf(relativePath: string): string {
  return relativePath.startsWith('bundle/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The page is only ever served with its settings filled in, by its own route. */
const PAGE_FILE = 'index.html';

/** A plain relative path: no empty, "." or ".." segment, no backslash or NUL. */
function isCanonical(relativePath: string): boolean {
  return !/[\\\0]/.test(relativePath) && relativePath.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * Source maps stay on the server's disk: a browser needs none of them, and
 * they would hand out the original source with its comments.
 */
const isSourceMap = (relativePath: string) => relativePath.endsWith('.map');

function isServed(relativePath: string): boolean {
  return isCanonical(relativePath) && relativePath !== PAGE_FILE && !isCompressedCopy(relativePath) && !isSourceMap(relativePath);
}

const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const;

/**
 * Sends the file, or its compressed copy when the browser takes one and the
 * build made it after the file (a file replaced by hand is sent as it now
 * is). Only compressible types are looked for: trying copies that cannot
 * exist would double the file-system work of every image and miss.
 */
function sendFile(request: FastifyRequest, reply: FastifyReply, root: string, relativePath: string): FastifyReply {
  if (!isCompressible(relativePath)) return reply.sendFile(relativePath);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = acceptedCoding(request.headers['accept-encoding']);
  if (encoding) {
    const copy = relativePath + COPY_SUFFIX[encoding];
    // Synchronous looks at cached directory entries take microseconds.
    const copyTime = statSync(path.join(root, copy), { throwIfNoEntry: false })?.mtimeMs ?? -1;
    const fileTime = statSync(path.join(root, relativePath), { throwIfNoEntry: false })?.mtimeMs ?? Number.POSITIVE_INFINITY;
    if (copyTime >= fileTime) return reply.header('Content-Encoding', encoding).sendFile(copy);
  }
  return reply.sendFile(relativePath);
}

/**
 * Serves the build folder: the stored .br or .gz copy when the browser takes
 * it, ETag and Last-Modified for revalidation, and no directory listings,
 * dot files, compressed copies by their own names, or the raw page. Files are
 * looked up per request, so a rebuild is served without a restart.
 *
 * The route is the app's own rather than the plugin's wildcard, which reads
 * every folder on the path per request to refuse other spellings of a name
 * on case-insensitive file systems: half the throughput, for a case that a
 * Linux file system does not have. Paths that are not plain ("..", "//",
 * "/./") are refused before any look at the disk, and by the plugin again.
 */
export async function staticFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  app.addHook('onSend', (request, reply, payload, done) => {
    // The type is the requested file's, also when its compressed copy is sent.
    if (reply.statusCode < 400) reply.header('Content-Type', contentTypeOf((request.params as { '*': string })['*']));
    else reply.removeHeader('Content-Encoding');
    done(null, payload);
  });
  await app.register(fastifyStatic, {
    root: options.root,
    serve: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const relative = path.relative(options.root, file).split(path.sep).join('/');
      reply.header('Cache-Control', cacheControlOf(relative));
    },
  });
  refuseOtherMethods(app, '/*', ['GET', 'HEAD']);
  app.get('/*', (request, reply) => {
    const relativePath = (request.params as { '*': string })['*'];
    if (!isServed(relativePath)) return reply.callNotFound();
    return sendFile(request, reply, options.root, relativePath);
  });
}
