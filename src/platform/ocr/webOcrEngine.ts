import { enginePoolSize, warmWorkerCount, type DeviceCapacity } from '../../core/ocr/enginePoolSize';
import { chooseRecognitionSize, type ImageSize, type RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import { stripShaped } from '../../core/ocr/readingScale';
import { parsePnm } from '../../core/ocr/pnm';
import { MAX_STRIP_PIECES } from '../../core/ocr/wordGapCuts';
import type { FileSystem } from '../files/contract';
import { createWorkerBridge } from '../workers/workerBridge';
import { yieldToEventLoop } from '../workers/yieldToEventLoop';
import { readImageHeader, uprightSize } from './imageHeader';
import { imageJobs, NOT_PREPARED } from './imageJobs';
import { createDecodeAhead, type PreparingWorker } from './decodeAhead';
import type { PieceHandOff } from './pieceHandOff';
import { createImageReadAhead } from './imageReadAhead';
import { spawnImageWorker } from './spawnImageWorker';
import { ocrProducer } from './ocrProducer';
import { createTesseractOcrEngine, type TesseractOcrEngine } from './tesseractOcrEngine';
import { readTrainedData } from './tesseractTrainedData';
import type { SpawnWorker } from './tesseractWorkerClient';
import { inThreadPageImages, type PageImages } from './pageImages';
import { decodeTimedForOcrWeb } from './webImageDecoder';
import { earlyPage, type EarlyPage } from './earlyPage';
import type { DecodeTimings } from './tesseractPageReading';

/**
 * Where the app serves its OCR worker: the bootstrap (src/platform/ocr/tesseractWorkerBootstrap.js),
 * tesseract.js's worker script and the WebAssembly cores, copied there by scripts/prepare-assets.mjs.
 */
export const TESSERACT_ASSET_BASE = '/assets/tesseract';

export interface WebOcrEngineOptions {
  assetBase?: string;
  sizeLimits?: RecognitionSizeLimits;
  recycleAfterJobs?: number;
  /** Most engine workers; by default as the device's cores and memory allow. */
  poolSize?: number;
  /** Starts the image-decoding worker; null decodes in the page. */
  spawnImageWorker?: (() => Worker) | null;
}

/**
 * Decodes an image for the engine, from its bytes or, where `source` names a picture decoded ahead, from
 * that picture's copies; `stripPieces`: the most pieces a strip of print is cut in (see `wordGapCuts`).
 */
type DecodeImage = (
  source: { bytes: Uint8Array } | { preparedKey: string },
  limits: RecognitionSizeLimits | undefined,
  stripPieces: number,
  signal?: AbortSignal,
  piecePorts?: MessagePort[],
) => Promise<EarlyPage>;

/** The image worker's decoding ahead, as `createDecodeAhead` asks for it. */
type Preparing = (limits: RecognitionSizeLimits | undefined, stripPieces: number) => PreparingWorker;

/**
 * Images decoded, copied and cut by one worker, started at the first image; if it cannot start,
 * the page does that work itself. Its failures come back as their messages, which is all the
 * screens show. Each page image moves to the worker and back, never copied.
 */
function imageWorker(spawn: () => Worker): { decode: DecodeImage; preparing: Preparing; pageImages: PageImages; handsPiecesOver: boolean } {
  const bridge = createWorkerBridge({ spawn, fallback: imageJobs, endWorkerOnAbort: true });
  const moving = (image: Uint8Array, signal: AbortSignal | undefined) => ({ transfer: [image.buffer as ArrayBuffer], ...(signal ? { signal } : {}) });
  return {
    decode: (source, limits, stripPieces, signal, piecePorts = []) =>
      earlyPage((onLayoutCopy) =>
        bridge.call(
          'decodeForOcr',
          { ...source, stripPieces, piecePorts, ...(limits ? { limits } : {}) },
          { onProgress: onLayoutCopy, transfer: [...piecePorts, ...('bytes' in source ? [source.bytes.buffer as ArrayBuffer] : [])], ...(signal ? { signal } : {}) },
        ),
      ),
    preparing: (limits, stripPieces) => ({
      prepare: (key, bytes) => bridge.call('prepareForOcr', { key, bytes, stripPieces, ...(limits ? { limits } : {}) }, { transfer: [bytes.buffer as ArrayBuffer] }),
      drop: () => void bridge.call('dropPrepared', {}).catch(() => {}),
    }),
    handsPiecesOver: true,
    pageImages: {
      scaled: (image, scale, signal) => bridge.call('scaledCopy', { image, scale }, moving(image, signal)),
      cut: (image, request, signal) => bridge.call('cutPage', { image, request }, moving(image, signal)),
      // The page keeps its copy (to lay it out whole where the regions do not serve): it goes over as a copy.
      regions: (image, count, signal) => bridge.call('pageRegions', { image, count }, signal ? { signal } : {}),
    },
  };
}

function webWorkerSpawner(workerUrl: string): SpawnWorker {
  return ({ onMessage, onError }) => {
    // A classic worker: the script loads its core with importScripts. Same origin, so no blob URL is needed.
    const worker = new Worker(workerUrl);
    worker.onmessage = (event) => onMessage(event.data);
    worker.onmessageerror = () => onError(new Error('The OCR engine sent a message that could not be read'));
    worker.onerror = (event) => {
      event.preventDefault();
      onError(new Error(event.message || `The OCR engine could not be started from ${workerUrl}`));
    };
    return {
      postMessage: (message, transfer) => worker.postMessage(message, transfer),
      terminate: () => worker.terminate(),
    };
  };
}

/**
 * What the browser says of the device. `deviceMemory` exists in Chromium on secure origins only
 * (rounded, at most 8); elsewhere, and where cores are not told, a mid-range phone is assumed.
 */
export function browserCapacity(): DeviceCapacity {
  const device = navigator as Navigator & { deviceMemory?: number };
  return { cores: device.hardwareConcurrency, memoryGiB: device.deviceMemory };
}

/** Compressed bytes unpacked between two chances for the page to handle input. */
const GUNZIP_STEP_BYTES = 64 * 1024;

/**
 * Unpacks gzip-compressed trained data with the browser's own decompressor, which unpacks on the
 * page's thread: the bytes go in a step at a time, so that megabytes never hold up a tap.
 */
async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new DecompressionStream('gzip');
  const unpacked = new Response(stream.readable).arrayBuffer();
  const writer = stream.writable.getWriter();
  const written = (async () => {
    for (let at = 0; at < bytes.length; at += GUNZIP_STEP_BYTES) {
      await writer.write(bytes.subarray(at, at + GUNZIP_STEP_BYTES) as Uint8Array<ArrayBuffer>);
      await yieldToEventLoop();
    }
    await writer.close();
  })();
  // Damaged bytes fail both ends; either failure is the caller's "cannot be unpacked".
  const [, result] = await Promise.all([written, unpacked]);
  return new Uint8Array(result);
}

/**
 * Tesseract in a Web Worker, with its worker script, core and trained data
 * all from the app itself: the trained data are read from the app's storage
 * (where provisioning put them) and moved into the worker, never fetched again.
 */
export function createWebOcrEngine(files: FileSystem, options: WebOcrEngineOptions = {}): TesseractOcrEngine {
  const base = new URL(options.assetBase ?? TESSERACT_ASSET_BASE, location.href).href.replace(/\/$/, '');
  const spawnDecoder = options.spawnImageWorker === undefined ? spawnImageWorker : options.spawnImageWorker;
  // Decoded in the page (no worker), a picture is decoded when it is read only: decoding it ahead would hold up the page when it is shown.
  const { decode, preparing, pageImages, handsPiecesOver }: { decode: DecodeImage; preparing: Preparing | null; pageImages: PageImages; handsPiecesOver: boolean } =
    spawnDecoder && typeof Worker !== 'undefined'
      ? imageWorker(spawnDecoder)
      : {
          decode: (source, limits, stripPieces) =>
            'bytes' in source ? earlyPage((onLayoutCopy) => decodeTimedForOcrWeb(source.bytes, limits, { onLayoutCopy, stripPieces })) : Promise.reject(new Error(NOT_PREPARED)),
          preparing: null,
          pageImages: inThreadPageImages(),
          handsPiecesOver: false,
        };
  const capacity = browserCapacity();
  const poolSize = options.poolSize ?? enginePoolSize(capacity);
  const stripPieces = Math.min(poolSize, MAX_STRIP_PIECES);
  const readAhead = createImageReadAhead(files);
  const decodeAhead = preparing && createDecodeAhead(readAhead, preparing(options.sizeLimits, stripPieces));
  // A hidden page may be ended for its memory: it holds no decoded copies meanwhile.
  if (decodeAhead && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? decodeAhead.suspend() : decodeAhead.resume()));
  }
  /** Strips of print get engine workers waiting for them, or their pieces, before they are decoded. */
  const portsFor = (upright: ImageSize | null, handOff: PieceHandOff | undefined) =>
    handOff && handsPiecesOver && upright !== null && stripShaped(chooseRecognitionSize(upright.width, upright.height, options.sizeLimits)) ? handOff.ports(stripPieces) : [];
  /**
   * The picture decoded ahead when it was shown, where it is; else whether ports were handed to the
   * worker that no longer held it (their jobs are let go with the decode, which then needs none).
   */
  const decodePrepared = async (
    imagePath: string,
    signal: AbortSignal | undefined,
    handOff: PieceHandOff | undefined,
  ): Promise<{ upright: ImageSize; page: EarlyPage } | { portsTaken: boolean }> => {
    const upright = await decodeAhead?.preparedFor(imagePath);
    if (!upright) return { portsTaken: false };
    const piecePorts = portsFor(upright, handOff);
    try {
      return { upright, page: await decode({ preparedKey: imagePath }, options.sizeLimits, stripPieces, signal, piecePorts) };
    } catch (error) {
      if (!(error instanceof Error && error.message === NOT_PREPARED)) throw error;
      decodeAhead?.lost(imagePath);
      return { portsTaken: piecePorts.length > 0 };
    }
  };
  const engine = createTesseractOcrEngine({
    producer: ocrProducer(__OCR_ENGINE_PACKAGE_VERSIONS__),
    poolSize,
    warmWorkers: Math.min(poolSize, warmWorkerCount(capacity)),
    spawnWorker: webWorkerSpawner(`${base}/ocr-worker.js`),
    corePath: `${base}/core`,
    loadTrainedData: (dataPath, language) => readTrainedData(files, dataPath, language, gunzip),
    decodeImage: async (imagePath, signal, handOff) => {
      const ready = await decodePrepared(imagePath, signal, handOff);
      if ('page' in ready) return [{ ...ready.page, upright: ready.upright }];
      const start = performance.now();
      const bytes = await readAhead.bytes(imagePath);
      const readMs = performance.now() - start;
      const header = readImageHeader(bytes);
      const upright = header && uprightSize(header);
      const page = await decode({ bytes }, options.sizeLimits, stripPieces, signal, ready.portsTaken ? [] : portsFor(upright, handOff));
      const withRead = (timings: DecodeTimings) => ({ ...timings, readMs });
      const timings = page.timings instanceof Promise ? page.timings.then(withRead) : page.timings && withRead(page.timings);
      // A format the header reader does not know is read at the size it decodes to.
      return [{ ...page, ...(timings ? { timings } : {}), upright: upright ?? page.size ?? parsePnm(await page.image) }];
    },
    pageImages,
    ...(options.recycleAfterJobs !== undefined ? { recycleAfterJobs: options.recycleAfterJobs } : {}),
  });
  return {
    ...engine,
    prepareImage(imagePath, { decode: decodeToo = false } = {}) {
      readAhead.prepare(imagePath);
      decodeAhead?.show(decodeToo ? imagePath : null);
    },
  };
}
