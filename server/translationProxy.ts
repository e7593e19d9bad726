import type { IncomingMessage, ServerResponse } from 'node:http';

export const TRANSLATION_PATH = '/translate_a/single';

export interface TranslationProxyOptions {
  upstream: URL;
}

/** Forwards one translation GET to the upstream; a stub until the pass-through lands. */
export async function forwardTranslation(_req: IncomingMessage, res: ServerResponse, _search: string, _options: TranslationProxyOptions): Promise<void> {
  res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Translation is not available');
}
