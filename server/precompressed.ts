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
