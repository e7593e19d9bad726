import { negotiate } from '@fastify/accept-negotiator';

/** The stored copy's coding the browser takes, if any; coding names are case-insensitive ("BR" is br). */
export function acceptedCoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  return negotiate((acceptEncoding ?? '').toLowerCase(), ['br', 'gzip']) as 'br' | 'gzip' | undefined;
}

/**
 * Files the build stores a second and third time, compressed (name.br,
 * name.gz), for the server to choose by Accept-Encoding. Only these types:
 * images, fonts in woff2 and the trained data (already gzip bytes, which the
 * engine unpacks itself) gain nothing.
 */
export const PRECOMPRESSED_EXTENSIONS = ['.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf', '.wasm', '.html'] as const;

export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

export function isCompressible(file: string): boolean {
  return PRECOMPRESSED_EXTENSIONS.some((extension) => file.endsWith(extension));
}

/** A compressed copy made by the build, as opposed to a file that is itself gzip (the trained data). */
export function isCompressedCopy(file: string): boolean {
  return COMPRESSED_SUFFIXES.some((suffix) => file.endsWith(suffix) && isCompressible(file.slice(0, -suffix.length)));
}
