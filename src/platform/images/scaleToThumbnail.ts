/**
 * Scales an image file to about twice `sizePx`, crops it to a centred square of `sizePx` pixels and
 * encodes that as a small JPEG; only the scaled copy is kept (Chromium still decodes the whole photo
 * for a moment on the way). Null when the bytes are no image. Runs in a page or in a worker: it needs
 * only createImageBitmap and OffscreenCanvas.
 */
export async function scaleToThumbnail(source: Blob, sizePx: number): Promise<Blob | null> {
  try {
    // Only the width can be bounded before the size is known; twice the tile keeps landscape photos sharp.
    const bitmap = await createImageBitmap(source, { resizeWidth: sizePx * 2, resizeQuality: 'medium', imageOrientation: 'from-image' });
    const scale = sizePx / Math.min(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(sizePx, sizePx);
    const context = canvas.getContext('2d');
    if (!context) return null;
    const w = bitmap.width * scale;
    const h = bitmap.height * scale;
    context.drawImage(bitmap, (sizePx - w) / 2, (sizePx - h) / 2, w, h);
    bitmap.close();
    const thumbnail = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    // Frees the canvas's pixels now rather than at some later garbage collection, which in an idle
    // worker may not come for a long time.
    canvas.width = 0;
    canvas.height = 0;
    return thumbnail;
  } catch {
    return null;
  }
}

/** The same for a stored file's URL; null also when the file cannot be read. */
export async function thumbnailOfUrl(url: string, sizePx: number): Promise<Blob | null> {
  try {
    return await scaleToThumbnail(await (await fetch(url)).blob(), sizePx);
  } catch {
    return null;
  }
}

/** What the thumbnail workers do, also run in the page when no worker can start. */
export const thumbnailJobs = {
  thumbnail: ({ url, sizePx }: { url: string; sizePx: number }) => thumbnailOfUrl(url, sizePx),
};
