/*
 * Runs the engine over scripted workers and checks both what a caller gets back and which packets
 * the workers were sent. A test gives `fakeWorkers` a behaviour that answers, withholds or fails
 * each packet, builds an engine with `engineWith`, calls `recognize`, then looks at the text, the
 * words, the trace and the list of workers. A page travels as one layout job followed by band
 * jobs. In the second group the decoder itself posts a strip's pieces to ports it asks for, and
 * those jobs show up in a worker's `fromPort` and not among its recognise packets.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  answering,
  box,
  fakeWorkers,
  isLayout,
  isPriming,
  LINE_TEXT,
  linesIn,
  PAGE,
  PAGE_TEXT,
  recognizePackets,
  result,
  drawStrip,
  readingInkRuns,
  type Behaviour,
  type FakeWorker,
} from '../../../test-support/scriptedTesseract';
import { encodePnm, parsePnm } from '../../core/ocr/pnm';
import { RecognitionTrace } from '../../core/ocr/recognitionTrace';
import type { OcrRequest } from './contract';
import { inThreadPageImages, type PageImages } from './pageImages';
import { handPiecesOver, stripHandOffImages } from './stripHandOff';
import { createTesseractOcrEngine, tesseractParameters, type TesseractEngineOptions } from './tesseractOcrEngine';
import type { DecodedPage, DecodedPageAtHand } from './tesseractPageReading';
import type { SpawnWorker } from './tesseractWorkerClient';

// The engine and its sessions against a scripted stand-in for tesseract.js's worker script (how a page is
// cut and read is tested in tesseractPageReading.node.test.ts); real Tesseract runs in nodeOcrEngine.node.test.ts.
function engineWith(spawn: SpawnWorker, overrides: Partial<TesseractEngineOptions> = {}) {
  // Both lists fill as the engine calls its loader and decoder. The overrides are spread last, so
  // a test that gives its own `decodeImage` leaves `decodes` empty. The timers never call back, so
  // nothing the engine puts on a timer happens during a test.
  const loads: string[] = [];
  const decodes: string[] = [];
  const engine = createTesseractOcrEngine({
    producer: 'scripted engine',
    spawnWorker: spawn,
    corePath: '/assets/tesseract/core',
    loadTrainedData: async (dataPath, language) => {
      loads.push(`${dataPath}:${language}`);
      return new Uint8Array([1, 2, 3]);
    },
    pageImages: inThreadPageImages(),
    // Each decode hands out its own copy of the pixels, so PAGE, which the tests share, stays
    // whole even if the image's buffer is moved to a worker.
    decodeImage: async (imagePath) => {
      decodes.push(imagePath);
      return [{ ...PAGE, image: PAGE.image.slice() }];
    },
    poolSize: 2,
    warmWorkers: 2,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    ...overrides,
  });
  return { engine, loads, decodes };
}

const request = (overrides: Partial<OcrRequest> = {}): OcrRequest => ({ imagePath: '/documents/a.jpg', dataPath: '/', languages: 'eng+nep', args: { psm: '3' }, ...overrides });

describe('the Tesseract engine', () => {
  it('starts workers with the core and both languages, grows the pool while bands wait, and reads the page in bands', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine, loads } = engineWith(spawn);
    const result = await engine.recognize(request());
    expect(result.text).toBe(PAGE_TEXT);
    expect(loads).toEqual(['/:eng', '/:nep']);
    // The pool grew to its size while bands waited.
    expect(workers).toHaveLength(2);
    // The order matters to the worker script: the core has to be loaded before languages can be
    // put into it, and both before it is initialised. The fourth packet is the priming read, which
    // comes before any work on the page.
    const [first] = workers;
    expect(first!.packets.slice(0, 4).map((p) => p.action)).toEqual(['load', 'loadLanguage', 'initialize', 'recognize']);
    expect(isPriming(first!.packets[3]!)).toBe(true);
    expect(first!.packets[0]!.payload).toMatchObject({ options: { lstmOnly: true, corePath: '/assets/tesseract/core' } });
    expect(first!.packets[1]!.payload.langs).toEqual([
      { code: 'eng', data: new Uint8Array([1, 2, 3]) },
      { code: 'nep', data: new Uint8Array([1, 2, 3]) },
    ]);
    expect(first!.packets[2]!.payload).toEqual({ langs: 'eng+nep', oem: 1 });
    // Bands, one block of a few lines each (how they are cut: tesseractPageReading.node.test.ts), whose
    // bars of ink are of no script: read with both languages, as the layout is.
    const [layout, ...bands] = workers.flatMap(recognizePackets);
    // Without the parameter a job reads with all the languages the worker was initialised with,
    // which is what the layout relies on. The three bands name their languages even where these
    // are the same two, and they use mode 6, a single block of text.
    expect(layout!.payload.options).not.toHaveProperty('tessjs_languages');
    expect(bands.map((p) => p.payload.options)).toEqual(Array(3).fill({ tessedit_pageseg_mode: '6', thresholding_method: '0', tessjs_languages: 'eng+nep' }));
  });

  it('shows the lines read so far in reading order, whatever order they come in', async () => {
    const held: (() => void)[] = [];
    const { spawn } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize' || isLayout(packet)) return answering(packet, reply, undefined!);
      const send = () => answering(packet, reply, undefined!);
      if (linesIn(packet).some((line) => line.index === 0)) held.push(send);
      else send();
    });
    const previews: string[] = [];
    const progress: number[] = [];
    const recognition = engineWith(spawn).engine.recognize(request({ onPreview: (text) => previews.push(text), onProgress: (f) => progress.push(f) }));
    // The other bands are done, but the first is not: nothing is shown yet.
    await vi.waitFor(() => expect(progress.at(-1)).toBeGreaterThan(0.5));
    expect(previews).toEqual([]);
    held.forEach((send) => send());
    await recognition;
    // One preview and not several: once the first band is in, the lines after it are there
    // already, so the whole page can be shown in a single step.
    expect(previews).toEqual([PAGE_TEXT]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // The comparison shows that progress never goes back. It sorts a copy, because `sort` works in
    // place and an array compared with itself would pass in any order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('fails at once when aborted, drops the lines still waiting and replaces the workers that were busy', async () => {
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize' || isLayout(packet)) return answering(packet, reply, undefined!);
      // Lines never finish.
    });
    const { engine } = engineWith(spawn);
    const controller = new AbortController();
    const recognition = engine.recognize(request({ signal: controller.signal }));
    // The page has three bands and the pool two workers, so two jobs are out and one is waiting.
    // Aborting before both are sent would leave an idle worker, and the checks on busy ones below
    // would not hold.
    await vi.waitFor(() => expect(workers.flatMap(recognizePackets).filter((p) => !isLayout(p))).toHaveLength(2));
    controller.abort(new DOMException('Picked another image', 'AbortError'));
    await expect(recognition).rejects.toThrow('Picked another image');
    expect(workers.slice(0, 2).map((w) => w.terminated)).toEqual([true, true]);
    // The third line was never sent, and fresh workers are started in the background.
    await vi.waitFor(() => expect(workers.slice(2).map((w) => w.terminated)).toEqual([false, false]));
    expect(workers.flatMap(recognizePackets).filter((p) => !isLayout(p))).toHaveLength(2);
  });

  it('fails at once when aborted before the image is decoded, and starts nothing', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const controller = new AbortController();
    // This decode never settles, so only the abort can end the recognition. If the engine merely
    // checked the signal after decoding, the test would hang.
    const { engine } = engineWith(spawn, { decodeImage: () => new Promise(() => {}) });
    const recognition = engine.recognize(request({ signal: controller.signal }));
    controller.abort(new Error('closed'));
    await expect(recognition).rejects.toThrow('closed');
    expect(workers).toHaveLength(0);
  });

  it('warms up the workers it is told to, and recognises on them without starting more', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    // The pool may hold two workers but only one is to be warmed, so a count of one shows that
    // warming follows `warmWorkers` and not `poolSize`.
    const { engine } = engineWith(spawn, { warmWorkers: 1 });
    await engine.warmUp({ dataPath: '/', languages: 'eng+nep' });
    expect(workers).toHaveLength(1);
    // Each worker reads a small image once, so that the first page does not pay for the recogniser's setting up.
    expect(workers[0]!.packets.map((p) => p.action)).toEqual(['load', 'loadLanguage', 'initialize', 'recognize']);
  });

  // A 2000 × 2000 page (4 megapixels) whose layout finds eight lines standing `copyHeight` pixels high in any copy.
  const largePage = (copyHeight: (copyWidth: number) => number) => {
    const layoutWidths: number[] = [];
    const behaviour: Behaviour = (packet, reply) => {
      if (packet.action === 'initialize') return reply('resolve', undefined);
      const { width } = parsePnm(packet.payload.image!);
      if (!isLayout(packet)) return reply('resolve', result([{ text: `read ${width}`, y0: 0, y1: 10 }]));
      layoutWidths.push(width);
      // Lines stand three heights apart from 10 down: at a height of 30 their tops are at 10, 100,
      // 190 and so on. The height is asked for per copy width, which lets a case make print too
      // small in one copy and high enough in another.
      const h = copyHeight(width);
      const lines = LINE_TEXT.map((_, i) => ({ bbox: box(10, 10 + 3 * h * i, width / 2, 10 + 3 * h * i + h) }));
      reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines }] }] });
    };
    const page: DecodedPageAtHand = { image: encodePnm(2000, 2000, 1, new Uint8Array(2000 * 2000).fill(230)), upright: { width: 4000, height: 4000 } };
    return { behaviour, page, layoutWidths };
  };
  // The page as decoded, alone or with the copy it is first laid out on.
  const whole = (page: DecodedPageAtHand): DecodedPageAtHand => ({ ...page, image: page.image.slice() });
  const copyOf = (side: number) => encodePnm(side, side, 1, new Uint8Array(side * side).fill(230));
  // The scale and the copy have to agree, as boxes found on the copy are carried to the page by
  // that scale: 2000 × 0.5 = 1000 here, and 2000 × 0.8 = 1600 for the small print below.
  const withLayoutCopy = (page: DecodedPageAtHand): DecodedPageAtHand => ({ ...whole(page), layoutScale: 0.5, layoutCopy: copyOf(1000) });
  // Print the decoder saw too small for a copy of a megapixel: laid out at once where it stands high enough.
  const smallPrint = (page: DecodedPageAtHand): DecodedPageAtHand => ({ ...whole(page), layoutScale: 0.8, layoutCopy: copyOf(1600) });
  // At scale 1 there is no copy to bring along: the layout runs on the page's own image, 2000
  // wide.
  const smallPrintAtFullSize = (page: DecodedPageAtHand): DecodedPageAtHand => ({ ...whole(page), layoutScale: 1 });
  it.each([
    ['print the copy shows high enough', () => 30, whole, [1000], 1],
    ['print too small in the copy, laid out again larger', (width: number) => (width < 2000 ? 10 : 20), whole, [1000, 2000], 1],
    ['the copy made while decoding', () => 30, withLayoutCopy, [1000], 0],
    ['the copy made while decoding, then laid out again on the page itself, not on a copy just large enough', (width: number) => (width < 1500 ? 15 : 20), withLayoutCopy, [1000, 2000], 0],
    ['small print, the larger copy made while decoding', (width: number) => (width < 1500 ? 15 : 20), smallPrint, [1600], 0],
    ['small print, laid out at the size of the page', (width: number) => (width < 1500 ? 10 : 20), smallPrintAtFullSize, [2000], 0],
  ])('finds the lines on a copy of a megapixel: %s; the bands are cut from the page at its size', async (_case, copyHeight, decoded, widths, copiesMade) => {
    const { behaviour, page, layoutWidths } = largePage(copyHeight);
    const { spawn, workers } = fakeWorkers(behaviour);
    const trace = new RecognitionTrace(() => performance.now());
    const images = inThreadPageImages();
    let copies = 0;
    // Counts the engine's own calls for a scaled copy and passes them on unchanged. The copies
    // that come with a decoded page are built by `copyOf` and so stay out of the count.
    const pageImages: PageImages = { ...images, scaled: (...args) => ((copies += 1), images.scaled(...args)) };
    const { engine } = engineWith(spawn, { decodeImage: async () => [decoded(page)], pageImages });
    const { words } = await engine.recognize(request({ trace }));
    expect(layoutWidths).toEqual(widths);
    // Copies made of the page for its layout (the one made while decoding is none of them).
    expect(copies).toBe(copiesMade);
    const bands = workers.flatMap(recognizePackets).filter((packet) => !isLayout(packet));
    // Lines laid out half as wide as the copy are half as wide as the page in the bands.
    expect(bands.length).toBeGreaterThan(1);
    // A line found at 1000 runs from 10 to 500, which is 20 to 1000 on the page; found at 2000 it
    // runs from 10 to 1000. The tolerance takes in both, while a band cut from the small copy
    // would be about half as wide and fail.
    for (const packet of bands) expect(Math.abs(parsePnm(packet.payload.image!).width - 995)).toBeLessThan(15);
    expect(words.length).toBeGreaterThan(0);
    const steps = trace.phases.map((phase) => phase.name.replace(/ \(.*/, ''));
    // Each layout names its scale in the trace, such as 0.50 for 1000 of 2000 and 0.80 for 1600.
    // Other phases may stand among these, and the order is not checked.
    expect(steps).toEqual(expect.arrayContaining(['decoding', 'cutting bands', 'assembly and danda mending', ...widths.map((width) => `line finding at ${(width / 2000).toFixed(2)}`)]));
  });

  it('lays the page out on its layout copy while its recognition copy is still being made, and cuts the bands from that copy once it is in', async () => {
    const { behaviour, page } = largePage(() => 30);
    let arrive!: () => void;
    let arrived = false;
    // The recognition copy arrives only when a worker is sent the layout job. An engine that
    // waited for the image before laying out would therefore never get it, and the test would time
    // out.
    const image = new Promise<Uint8Array>((resolve) => (arrive = () => ((arrived = true), resolve(page.image))));
    const laidOutBeforeArrival: boolean[] = [];
    const { spawn, workers } = fakeWorkers((packet, reply, worker) => {
      if (packet.action === 'recognize' && isLayout(packet)) {
        // Noted before `arrive` is called, as that call sets `arrived`; the other way round this
        // would always record false.
        laidOutBeforeArrival.push(!arrived);
        arrive();
      }
      behaviour(packet, reply, worker);
    });
    const trace = new RecognitionTrace(() => performance.now());
    const timings = image.then(() => ({ decodeMs: 5, layoutCopyMs: 10, scaleMs: 40 }));
    // The size is given apart from the image, since it cannot be read from the PNM header while
    // the image is still a promise. The timings settle only after the image does.
    const early: DecodedPage = { image, size: { width: 2000, height: 2000 }, layoutScale: 0.5, layoutCopy: copyOf(1000), upright: page.upright, timings };
    const { engine } = engineWith(spawn, { decodeImage: async () => [early] });
    const { words } = await engine.recognize(request({ trace }));
    expect(laidOutBeforeArrival).toEqual([true]);
    const bands = workers.flatMap(recognizePackets).filter((packet) => !isLayout(packet));
    expect(bands.length).toBeGreaterThan(1);
    for (const packet of bands) expect(Math.abs(parsePnm(packet.payload.image!).width - 995)).toBeLessThan(15);
    expect(words.length).toBeGreaterThan(0);
    // The decode's steps in the order they ran: the layout copy, then the recognition copy.
    expect(trace.phases.filter((phase) => phase.name.startsWith('  ')).map((phase) => [phase.name.trim(), phase.endMs - phase.startMs])).toEqual([
      ['decode and orientation', 5],
      ['the layout copy', 10],
      ['scaling to the recognition copy', 40],
    ]);
  });

  // Three sizes are in play: the decoded page of 300 × 400, the upright picture of 600 × 800 and
  // the reading at 150 × 200. A word's box therefore grows by 600 / 150 = 4, so that x from 4 to
  // 14 becomes 16 to 56.
  it('reads a page of a few lines of large print in one pass at a reduced size, its words placed in the upright picture', async () => {
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize') return reply('resolve', undefined);
      if (isLayout(packet)) return reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines: [{ bbox: box(20, 100, 280, 356) }] }] }] });
      // The quick reading at a quarter of the size is unsure of its words: the full pass stands.
      const quick = parsePnm(packet.payload.image!).width === 75;
      // The two passes differ in text as well as confidence, 40 against 90, so the final text
      // tells which of them was kept.
      reply('resolve', result([{ text: quick ? 'EX1T' : 'EXIT', y0: 20, y1: 60 }], quick ? 40 : 90));
    });
    // Lines of 256 pixels are read at half size: the page of 300 × 400 as 150 × 200.
    const { words, text } = await engineWith(spawn).engine.recognize(request());
    const reads = workers.flatMap(recognizePackets).filter((packet) => !isLayout(packet)).map((packet) => parsePnm(packet.payload.image!));
    // Sorted by width, widest first, so the check does not depend on which worker or pass came
    // first.
    expect(reads.map(({ width, height }) => [width, height]).sort((a, b) => b[0]! - a[0]!)).toEqual([
      [150, 200],
      [75, 100],
    ]);
    expect(text).toBe('EXIT\n');
    // The word at (4, 20)-(14, 60) of the half-size page, in the upright picture of 600 × 800.
    expect(words[0]!.box).toEqual({ x0: 16, y0: 80, x1: 56, y1: 240 });
  });

  it('starts new workers when the languages change', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    // With room for a single worker, the one holding both languages has to be stopped before one
    // for English alone can take its place.
    const { engine } = engineWith(spawn, { poolSize: 1 });
    await engine.recognize(request());
    await engine.recognize(request({ languages: 'eng' }));
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('fails clearly and stops the worker when it cannot initialise, and tries afresh next time', async () => {
    let attempts = 0;
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      // The count runs across workers, so only the very first initialisation fails. The second
      // `recognize` on the same engine then shows that the failure was not kept.
      if (packet.action === 'initialize') return (attempts += 1) === 1 ? reply('reject', 'initialization failed') : reply('resolve', undefined);
      answering(packet, reply, undefined!);
    });
    const { engine } = engineWith(spawn, { poolSize: 1 });
    await expect(engine.recognize(request())).rejects.toThrow(/^The OCR engine could not start with the trained data for eng\+nep: initialization failed$/);
    expect(workers[0]!.terminated).toBe(true);
    expect((await engine.recognize(request())).text).toBe(PAGE_TEXT);
  });

  it('says so when the engine itself cannot be loaded', async () => {
    const spawn: SpawnWorker = (events) => {
      // The error is put off to a microtask so that it arrives after `spawn` has returned the
      // worker, as a real load failure would.
      queueMicrotask(() => events.onError(new Error('NetworkError: Failed to execute importScripts')));
      return { postMessage: () => {}, terminate: () => {} };
    };
    await expect(engineWith(spawn).engine.recognize(request())).rejects.toThrow(
      /^The OCR engine could not be loaded: NetworkError: Failed to execute importScripts$/,
    );
  });

  it('fails the recognition when a worker dies, and uses a new worker for the next', async () => {
    let crashed = false;
    const { spawn, workers } = fakeWorkers((packet, reply, events) => {
      if (packet.action === 'recognize' && !crashed) {
        // Set before the error is sent, so that the replacement worker answers its jobs instead of
        // crashing as well.
        crashed = true;
        return queueMicrotask(() => events.onError(new Error('RuntimeError: memory access out of bounds')));
      }
      answering(packet, reply, events);
    });
    const { engine } = engineWith(spawn, { poolSize: 1 });
    await expect(engine.recognize(request())).rejects.toThrow('The OCR engine failed: RuntimeError: memory access out of bounds');
    expect((await engine.recognize(request())).text).toBe(PAGE_TEXT);
    expect(workers).toHaveLength(2);
  });

  it("passes the worker's failure of one image on without its 'Error: ' prefix", async () => {
    const { spawn } = fakeWorkers((packet, reply) =>
      packet.action === 'initialize' ? reply('resolve', undefined) : reply('reject', 'Error: Error attempting to read image.'),
    );
    // Only the leading 'Error: ' goes. The message itself begins with the word Error and keeps it,
    // and the anchored pattern would catch a prefix left in or a second one added.
    await expect(engineWith(spawn).engine.recognize(request())).rejects.toThrow(/^The OCR engine failed: Error attempting to read image\.$/);
  });

  it('does not start a worker for an image that cannot be decoded', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine } = engineWith(spawn, {
      decodeImage: async () => {
        throw new Error('The image file is empty');
      },
    });
    await expect(engine.recognize(request())).rejects.toThrow('The image file is empty');
    expect(workers).toHaveLength(0);
  });
});

describe("a strip's pieces handed by the decoder straight to the engine workers", () => {
  const STRIP_TEXT = 'w0 w1 w2 w3 w4 w5 w6 w7 w8\n';
  // The two pieces meet at 410 and together cover the strip's width, 410 + 510 = 920.
  const halves = [
    { left: 0, top: 0, width: 410, height: 60 },
    { left: 410, top: 0, width: 510, height: 60 },
  ];
  /** A decoder that hands the strip's pieces to the ports it asks for, as the image worker does. */
  const handingOver =
    (pieces = halves, ports = 2): TesseractEngineOptions['decodeImage'] =>
    async (_path, _signal, handOff) => {
      const strip = drawStrip();
      // Without a hand-off there are no ports, so nothing is sent and the count is 0. The count
      // goes back with the pieces' places, which lets the engine tell pieces already with workers
      // from a strip it still has to read through the page.
      const piecesHandedOver = handPiecesOver(stripHandOffImages(strip.image, pieces), handOff?.ports(ports) ?? []);
      return [{ ...strip, stripPieces: pieces, piecesHandedOver }];
    };
  const pieceWidths = (workers: FakeWorker[]) => workers.flatMap((worker) => worker.fromPort.map((packet) => parsePnm(packet.payload.image!).width));

  it('reads them where they were handed, none through the page, their words in order, each piece in the trace', async () => {
    const { spawn, workers } = fakeWorkers(readingInkRuns);
    const { engine } = engineWith(spawn, { decodeImage: handingOver() });
    const trace = new RecognitionTrace(() => Date.now());
    expect((await engine.recognize(request({ trace }))).text).toBe(STRIP_TEXT);
    // Each image is 30 pixels wider than its piece: 440 and 540. The default sort compares numbers
    // as text, which gives the right order here because both have three digits.
    expect(pieceWidths(workers).sort()).toEqual([410 + 30, 30 + 510]);
    expect(workers.flatMap(recognizePackets)).toEqual([]);
    expect(workers.flatMap((worker) => worker.fromPort.map((packet) => packet.payload.options!.tessedit_pageseg_mode))).toEqual(['7', '7']);
    // The trace gives the widths of the pieces as they lie in the strip, without the 30 pixels
    // added for reading.
    expect(trace.phases.map((phase) => phase.name).filter((name) => name.startsWith('piece')).sort()).toEqual(['piece 1/2 (410px wide)', 'piece 2/2 (510px wide)']);
  });

  it('hands a strip of one piece whole to one worker, read as a page, and lets the other go', async () => {
    const { spawn, workers } = fakeWorkers(readingInkRuns);
    const { engine } = engineWith(spawn, { decodeImage: handingOver([{ left: 0, top: 0, width: 920, height: 60 }]) });
    expect((await engine.recognize(request())).text).toBe(STRIP_TEXT);
    expect(pieceWidths(workers)).toEqual([920]);
    // A whole strip keeps the page mode 3 that the request asks for, where cut pieces are read in
    // mode 7, as a single line of text.
    expect(workers.flatMap((worker) => worker.fromPort.map((packet) => packet.payload.options!.tessedit_pageseg_mode))).toEqual(['3']);
    expect(workers.flatMap(recognizePackets)).toEqual([]);
    // Two ports were asked for and one image was sent. The worker left without one is released
    // from its wait, not stopped, so it stays usable.
    expect(workers.filter((worker) => worker.terminated)).toEqual([]);
  });

  it.each([
    ['a page that is no strip', async () => [{ ...PAGE, image: PAGE.image.slice() }], answering, PAGE_TEXT],
    [
      'a strip in more pieces than there are workers waiting',
      handingOver([...halves.slice(0, 1), { left: 410, top: 0, width: 200, height: 60 }, { left: 610, top: 0, width: 310, height: 60 }]),
      readingInkRuns,
      STRIP_TEXT,
    ],
  ] as const)('lets the waiting workers go for %s, and reads it as the page reads it', async (_case, decodeImage, behaviour, text) => {
    const { spawn, workers } = fakeWorkers(behaviour);
    const { engine } = engineWith(spawn, {
      decodeImage: async (imagePath, signal, handOff) => {
        // The ports are asked for and then left unused, so two workers are waiting when the decode
        // returns. The inner decoder gets no hand-off and so reports 0 pieces sent, the same count
        // that three pieces for two ports would give.
        handOff?.ports(2);
        return decodeImage(imagePath, signal, undefined);
      },
    });
    expect((await engine.recognize(request())).text).toBe(text);
    expect(pieceWidths(workers)).toEqual([]);
    expect(workers.filter((worker) => worker.terminated)).toEqual([]);
  });

  it('lets the waiting workers go when the decode fails, and the next image is read on them', async () => {
    const { spawn, workers } = fakeWorkers(readingInkRuns);
    let fail = true;
    const { engine } = engineWith(spawn, {
      decodeImage: async (imagePath, signal, handOff) => {
        if (!fail) return handingOver()(imagePath, signal, handOff);
        // Asking for the ports before failing is the point of the case: workers are already
        // waiting on them when the error comes.
        handOff?.ports(2);
        throw new Error('The image file is damaged');
      },
    });
    await expect(engine.recognize(request())).rejects.toThrow('The image file is damaged');
    fail = false;
    expect((await engine.recognize(request())).text).toBe(STRIP_TEXT);
    // Still the same two workers after a failed and a successful image, so the failure neither
    // lost them nor had them replaced.
    expect(workers).toHaveLength(2);
    expect(workers.filter((worker) => worker.terminated)).toEqual([]);
  });

  it('stops the pieces on their workers when aborted, and shows nothing of them', async () => {
    const { spawn, workers } = fakeWorkers((packet, reply, events) => {
      if (packet.action === 'initialize') readingInkRuns(packet, reply, events);
      // The pieces are never read to the end.
    });
    const { engine } = engineWith(spawn, { decodeImage: handingOver() });
    const controller = new AbortController();
    const onPreview = vi.fn();
    const recognition = engine.recognize(request({ signal: controller.signal, onPreview }));
    // Aborting earlier could catch a worker before its piece arrived; waiting for both makes sure
    // that each has work to be stopped in.
    await vi.waitFor(() => expect(pieceWidths(workers)).toHaveLength(2));
    controller.abort(new Error('A correction was found'));
    await expect(recognition).rejects.toThrow('A correction was found');
    expect(workers.slice(0, 2).map((worker) => worker.terminated)).toEqual([true, true]);
    expect(onPreview).not.toHaveBeenCalled();
  });
});

describe('tesseractParameters', () => {
  // Only `psm` changes its name; a key such as `preserve_interword_spaces` is already Tesseract's
  // own and has to reach it as it is.
  it('names psm as Tesseract does and passes other arguments through', () => {
    expect(tesseractParameters({ psm: '3', preserve_interword_spaces: '1' })).toEqual({ tessedit_pageseg_mode: '3', preserve_interword_spaces: '1' });
  });
});
