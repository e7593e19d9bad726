import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedCoding } from './precompressed.js';

/** Settings handed to the page through a meta tag in index.html. */
export interface PageSettings {
  startupDelayMs: number;
}

const CONFIG_META = /<meta name="quillora-config" content="[^"]*"\s*\/?>/;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function injectPageSettings(html: string, settings: PageSettings): string {
  const tag = `<meta name="quillora-config" content="${escapeAttribute(JSON.stringify(settings))}">`;
  return CONFIG_META.test(html) ? html.replace(CONFIG_META, tag) : html.replace('</head>', `${tag}</head>`);
}

interface PreparedPage {
  /** Identifies the file as read: a rebuild changes it. */
  version: string;
  lastModified: string;
  etag: string;
  bodies: { identity: Buffer; br: Buffer; gzip: Buffer };
}

/** How long a look at the file stands: a rebuilt page is served within this time. */
const RECHECK_MS = 25;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function preparePage(file: string, version: string, mtime: Date, settings: PageSettings): Promise<PreparedPage> {
  const identity = Buffer.from(injectPageSettings(await readFile(file, 'utf8'), settings));
  const [br, gz] = await Promise.all([brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }), gzipped(identity, { level: 9 })]);
  return {
    version,
    lastModified: mtime.toUTCString(),
    etag: createHash('sha256').update(identity).digest('base64url').slice(0, 22),
    bodies: { identity, br, gzip: gz },
  };
}

/**
 * The app's page with the runtime settings filled in, compressed, and kept
 * for as long as the file on disk stays the same. It is looked at on every
 * request, so a rebuild is served at once; a failed read is not kept.
 */
export class IndexPage {
  /** The file as last looked at, and when (monotonic clock). */
  private seen: { version: string; mtime: Date; at: number } | null = null;
  private prepared: { version: string; page: Promise<PreparedPage> } | null = null;
  /** The prepared page once its promise has settled, so that most requests are answered without waiting. */
  private ready: PreparedPage | null = null;

  constructor(
    private readonly file: string,
    private readonly settings: PageSettings,
  ) {}

  /** The file's identity now; under load it is looked at every few milliseconds rather than for every request. */
  private look(): { version: string; mtime: Date } {
    const now = performance.now();
    if (this.seen && now - this.seen.at < RECHECK_MS) return this.seen;
    // A synchronous stat of a cached inode takes microseconds, the pooled one far longer.
    const info = statSync(this.file);
    this.seen = { version: `${info.ino}:${info.size}:${info.mtimeMs}`, mtime: info.mtime, at: now };
    return this.seen;
  }

  /** The page as the file on disk is now; a failure to read it is the server's (500) and is not kept. */
  current(): PreparedPage | Promise<PreparedPage> {
    let file;
    try {
      file = this.look();
    } catch (error) {
      this.seen = null;
      return Promise.reject(unreadable(error));
    }
    if (this.ready?.version === file.version) return this.ready;
    if (this.prepared?.version !== file.version) {
      const prepared = { version: file.version, page: preparePage(this.file, file.version, file.mtime, this.settings) };
      this.prepared = prepared;
      prepared.page.then(
        (page) => {
          if (this.prepared === prepared) this.ready = page;
        },
        () => {
          if (this.prepared !== prepared) return;
          this.prepared = null;
          this.seen = null;
        },
      );
    }
    return this.prepared.page.catch((error: unknown) => Promise.reject(unreadable(error)));
  }

  answer(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> {
    const page = this.current();
    return page instanceof Promise ? page.then((loaded) => this.send(loaded, request, reply)) : this.send(page, request, reply);
  }

  private send(page: PreparedPage, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = acceptedCoding(request.headers['accept-encoding']);
    const etag = `"${page.etag}${encoding ? `-${encoding}` : ''}"`;
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding')
      .header('ETag', etag)
      .header('Last-Modified', page.lastModified);
    const validators = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    if (validators.includes(etag) || validators.includes('*')) return reply.code(304).send();
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(page.bodies[encoding ?? 'identity']);
  }
}

/** Not a missing file of the request's: the server has no page to give. */
function unreadable(error: unknown): Error {
  return Object.assign(new Error(`The app's page could not be read: ${(error as Error).message}`), { statusCode: 500 });
}
