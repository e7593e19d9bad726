import { negotiate } from '@fastify/accept-negotiator';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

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
  private prepared: { version: string; page: Promise<PreparedPage> } | null = null;

  constructor(
    private readonly file: string,
    private readonly settings: PageSettings,
  ) {}

  async current(): Promise<PreparedPage> {
    try {
      return await this.prepare();
    } catch (error) {
      // Not a missing file of the request's: the server has no page to give.
      throw Object.assign(new Error(`The app's page could not be read: ${(error as Error).message}`), { statusCode: 500 });
    }
  }

  private async prepare(): Promise<PreparedPage> {
    const info = await stat(this.file);
    const version = `${info.ino}:${info.size}:${info.mtimeMs}`;
    if (this.prepared?.version !== version) {
      const page = preparePage(this.file, version, info.mtime, this.settings);
      const prepared = { version, page };
      this.prepared = prepared;
      page.catch(() => {
        if (this.prepared === prepared) this.prepared = null;
      });
    }
    return this.prepared.page;
  }

  async answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const page = await this.current();
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']) as 'br' | 'gzip' | undefined;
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
