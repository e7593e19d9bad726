import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { ServerConfig } from './config.js';
import { applySecurityHeaders } from './securityHeaders.js';
import { answerShareWithoutWorker, SHARE_TARGET_PATH } from './shareTarget.js';
import { serveStatic } from './staticFiles.js';
import { forwardTranslation, TRANSLATION_PATH } from './translationProxy.js';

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

export function createAppServer(config: ServerConfig, distRoot: string): Server {
  let indexCache: Promise<string> | undefined;
  const indexHtml = () => (indexCache ??= readFile(`${distRoot}/index.html`, 'utf8'));
  const settings: PageSettings = { startupDelayMs: config.startupDelayMs };

  return createServer((req, res) => {
    applySecurityHeaders(res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    const handle = async () => {
      if (url.pathname === TRANSLATION_PATH) {
        if (method !== 'GET') {
          res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Method not allowed');
          return;
        }
        await forwardTranslation(req, res, url.search, { upstream: config.translationUpstream });
        return;
      }
      if (url.pathname === SHARE_TARGET_PATH && method === 'POST') {
        answerShareWithoutWorker(req, res);
        return;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Method not allowed');
        return;
      }
      const served = await serveStatic(req, res, url.pathname, {
        root: distRoot,
        indexHtml,
        transformIndex: (html) => injectPageSettings(html, settings),
      });
      if (!served) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      }
    };
    handle().catch((error: unknown) => {
      console.error('Request failed:', error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
}
