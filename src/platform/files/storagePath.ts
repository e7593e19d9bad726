/**
 * The names of an absolute "/"-separated storage path. Empty parts are
 * ignored; "." and ".." are refused so that no path can leave the storage.
 */
export function storagePathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute storage path: "${path}"`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0'))) {
    throw new Error(`Invalid storage path: "${path}"`);
  }
  return segments;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

/** The media type a stored file is shown as, from its extension; "" when unknown. */
export function mimeTypeForPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}
