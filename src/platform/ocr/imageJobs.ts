import type { ImageSize, RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import { createWorkerBridge, type WorkerBridge } from '../workers/workerBridge';
import type { JobContext } from '../workers/workerProtocol';
import { pageImageJobs } from './pageImages';
import { parsePnm } from '../../core/ocr/pnm';
import { createPreparedDecodes } from './preparedDecodes';
import { handPiecesOver, stripHandOffImages, type HandedImage } from './stripHandOff';
import { decodeImageForOcrWeb, decodeTimedForOcrWeb, drawRecognitionCopy, type DecodedForOcr, type LayoutCopy } from './webImageDecoder';

/**
 * A check decodes the image at no more than this: enough to know the decoder reads it, while a JPEG
 * photo is decoded at an eighth of its size and nothing of it is kept.
 */
const CHECK_LIMITS: RecognitionSizeLimits = { maxPixels: 64 * 64, maxSide: 256 };

const copyJobs = {
  /** A photo's recognition copy at `size`, drawn here while the worker that asks draws its layout copies. */
  async recognitionCopy({ bytes, size }: { bytes: Uint8Array; size: ImageSize }, { transfer }: JobContext) {
    const image = await drawRecognitionCopy(bytes, size);
    transfer(image.buffer);
    return image;
  },
};

let copyWorker: WorkerBridge<typeof copyJobs> | null | undefined;

/**
 * Inside the image worker, a second one like it (started from the same script at the first photo,
 * and ended with it) that draws each photo's recognition copy: the two copies' drawing would
 * otherwise follow each other on one thread. In the page, where the image worker could not start,
 * none: the copies are drawn one after the other.
 */
function recognitionCopyWorker(): WorkerBridge<typeof copyJobs> | null {
  if (copyWorker === undefined) {
    const workerScope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
    const inWorker = typeof workerScope === 'function' && globalThis instanceof workerScope && typeof Worker !== 'undefined';
    copyWorker = inWorker ? createWorkerBridge({ spawn: () => new Worker(globalThis.location.href, { type: 'module', name: 'ocr-copies' }), fallback: copyJobs }) : null;
  }
  return copyWorker;
}

/** What a picture is decoded for the engine from: its file's bytes, its size bound, the most pieces a strip of print is cut in. */
interface DecodeRequest {
  bytes: Uint8Array;
  limits?: RecognitionSizeLimits;
  stripPieces?: number;
}

/** A picture decoded for the engine with all its copies at hand, its layout copy and a strip's pieces among them. */
async function decodeWhole({ bytes, limits, stripPieces }: DecodeRequest): Promise<{ decoded: DecodedForOcr; pieceImages: HandedImage[] }> {
  let layout: LayoutCopy | undefined;
  const decoded = await decodeTimedForOcrWeb(bytes, limits, {
    onLayoutCopy: (made) => (layout = made),
    ...(stripPieces ? { stripPieces } : {}),
    ...copiesDrawnElsewhere(),
  });
  const cutAt = performance.now();
  const pieceImages = stripHandOffImages(decoded.image, decoded.stripPieces);
  // Cutting the pieces counts as finding them: both are done once, for every reading.
  const timings = decoded.timings.piecesMs === undefined ? decoded.timings : { ...decoded.timings, piecesMs: decoded.timings.piecesMs + performance.now() - cutAt };
  return { decoded: { ...decoded, timings, ...(layout ? { layoutScale: layout.layoutScale, layoutCopy: layout.layoutCopy } : {}) }, pieceImages };
}

function copiesDrawnElsewhere(signal?: AbortSignal) {
  const copies = recognitionCopyWorker();
  return copies ? { drawElsewhere: (photo: Uint8Array, size: ImageSize) => copies.call('recognitionCopy', { bytes: photo, size }, signal ? { signal } : {}) } : {};
}

/** The shown picture, decoded when it was shown. */
const prepared = createPreparedDecodes(decodeWhole);

/** What a reading asks of a prepared picture no longer here (this worker started after it was prepared): the page sends its bytes instead. */
export const NOT_PREPARED = 'The picture is not prepared here';

export type ImageCheckResult = { readable: true } | { readable: false; problem: string };

/** What the image worker does, also run in the page when the worker cannot start. */
export const imageJobs = {
  /**
   * The image as the OCR engine reads it; the copy it is first laid out on comes ahead of it, as
   * progress. Their pixels move back to the page rather than being copied.
   */
  async decodeForOcr(
    {
      bytes,
      preparedKey,
      limits,
      stripPieces,
      piecePorts = [],
    }: { bytes?: Uint8Array; preparedKey?: string; limits?: RecognitionSizeLimits; stripPieces?: number; piecePorts?: MessagePort[] },
    { transfer, progress, signal }: JobContext<LayoutCopy>,
  ) {
    const ready = preparedKey === undefined ? null : await prepared.take(preparedKey);
    if (ready) {
      // The prepared copies stay for the next reading: this one takes copies of its own, the strip's pieces
      // first, then a photo's layout copy (its layout starts while the recognition copy is copied).
      const start = performance.now();
      const { image, layoutCopy, stripPieces: pieces, timings, ...rest } = ready.decoded.decoded;
      const piecesHandedOver = handPiecesOver(ready.decoded.pieceImages, piecePorts, { keep: true });
      // (Only a photo's layout copy comes ahead of its recognition copy, as from a decode at the tap.)
      const ahead = layoutCopy && rest.photo && rest.layoutScale !== undefined ? { layoutScale: rest.layoutScale, layoutCopy: layoutCopy.slice(), size: parsePnm(image) } : null;
      if (ahead) progress({ layoutScale: ahead.layoutScale, layoutCopy: ahead.layoutCopy, size: { width: ahead.size.width, height: ahead.size.height } }, [ahead.layoutCopy.buffer]);
      const own = { image: image.slice(), ...(layoutCopy && !ahead ? { layoutCopy: layoutCopy.slice() } : {}) };
      transfer(own.image.buffer, ...(own.layoutCopy ? [own.layoutCopy.buffer] : []));
      return {
        ...rest,
        ...own,
        ...(pieces !== undefined ? { stripPieces: pieces } : {}),
        piecesHandedOver,
        timings: { ...timings, prepared: { waitedMs: ready.waitedMs, handOverMs: performance.now() - start } },
      };
    }
    if (!bytes) throw new Error(NOT_PREPARED);
    const decoded = await decodeTimedForOcrWeb(bytes, limits, {
      onLayoutCopy: (layout) => progress(layout, [layout.layoutCopy.buffer]),
      ...(stripPieces ? { stripPieces } : {}),
      ...copiesDrawnElsewhere(signal),
    });
    // A strip's pieces go to the engine workers waiting for them first: the page's thread may be held (drawing a frame after a tap) when the image reaches it.
    const pieces = decoded.stripPieces ?? [];
    const piecesHandedOver = pieces.length <= piecePorts.length ? handPiecesOver(stripHandOffImages(decoded.image, pieces), piecePorts) : 0;
    transfer(decoded.image.buffer, ...(decoded.layoutCopy ? [decoded.layoutCopy.buffer] : []));
    return { ...decoded, piecesHandedOver };
  },

  /** Decodes the shown picture under `key` (its bytes move here and stay with it), dropping any other; done once its copies are made. */
  async prepareForOcr({ key, ...request }: DecodeRequest & { key: string }) {
    await prepared.prepare(key, request);
  },

  /** Lets go of the prepared picture (of `key` only, where given). */
  dropPrepared({ key }: { key?: string }) {
    prepared.drop(key);
  },

  ...pageImageJobs(),
  ...copyJobs,

  /** Whether the OCR engine's decoder can read the file, by the same steps a recognition takes, at a tiny size. */
  async checkImage({ image }: { image: Blob }): Promise<ImageCheckResult> {
    try {
      await decodeImageForOcrWeb(new Uint8Array(await image.arrayBuffer()), CHECK_LIMITS);
      return { readable: true };
    } catch (error) {
      return { readable: false, problem: error instanceof Error ? error.message : String(error) };
    }
  },
};
