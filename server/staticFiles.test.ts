/*
 * Checks two helpers without starting a server: one maps a URL path to a file under the build root
 * or refuses it with null, the other writes the settings into the page's meta tag.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveStaticPath } from './staticFiles';
import { injectPageSettings } from './app';

const root = path.resolve('/srv/app/dist');

describe('resolveStaticPath', () => {
  it.each([
    ['/bundle/index.js', path.join(root, 'bundle/index.js')],
    ['/assets/images/logo.png', path.join(root, 'assets/images/logo.png')],
    ['/assets/tessdata/eng.traineddata.gz', path.join(root, 'assets/tessdata/eng.traineddata.gz')],
  ])('maps %s inside the build folder', (urlPath, expected) => {
    expect(resolveStaticPath(root, urlPath)).toBe(expected);
  });

  // Covers parent segments in plain and percent-encoded form, encoded backslashes, a dot file, a
  // NUL, and a cut-off UTF-8 sequence that cannot be decoded.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fetc/passwd', '/a%5c..%5cb', '/.env', '/x%00.js', '/%E0%A4'])('refuses %s', (urlPath) => {
    expect(resolveStaticPath(root, urlPath)).toBeNull();
  });
});

describe('injectPageSettings', () => {
  it('replaces the settings tag with escaped JSON', () => {
    const html = '<head><meta name="quillora-config" content="{}" /></head>';
    expect(injectPageSettings(html, { startupDelayMs: 250 })).toBe('<head><meta name="quillora-config" content="{&quot;startupDelayMs&quot;:250}"></head>');
  });
});
