import { describe, expect, it } from 'vitest';
import { encodePnm, parsePnm } from '../../core/ocr/pnm';
import type { OcrRequest } from './contract';
import { RecognitionTrace } from '../../core/ocr/recognitionTrace';
import { inThreadPageImages } from './pageImages';
import { createTesseractOcrEngine, tesseractParameters, type TesseractEngineOptions } from './tesseractOcrEngine';
import type { DecodedPage } from './tesseractPageReading';
import type { SpawnWorker, WorkerEvents } from './tesseractWorkerClient';

// The engine's bookkeeping against a scripted stand-in for tesseract.js's worker script; real Tesseract
// runs in nodeOcrEngine.node.test.ts.
interface Packet {
  jobId: string;
  action: string;
  payload: { langs?: unknown; image?: Uint8Array; options?: Record<string, unknown>; output?: Record<string, boolean> };
}

type Reply = (status: 'resolve' | 'reject' | 'progress', data: unknown) => void;
type Behaviour = (packet: Packet, reply: Reply, events: WorkerEvents) => void;

interface FakeWorker {
  packets: Packet[];
  terminated: boolean;
  idle: boolean[];
  transfers: ArrayBuffer[][];
}

/** The small image every new worker reads once, before any page. */
const isPriming = (packet: Packet) => packet.action === 'recognize' && packet.payload.image![0] === 0x89 && packet.payload.image![1] === 0x50; // a PNG, where pages are PNM

function fakeWorkers(behaviour: Behaviour) {
  const workers: FakeWorker[] = [];
  const spawn: SpawnWorker = (events) => {
    const worker: FakeWorker = { packets: [], terminated: false, idle: [], transfers: [] };
    workers.push(worker);
    return {
      postMessage(message, transfer) {
        const packet = message as Packet;
        worker.packets.push(packet);
        worker.transfers.push(transfer);
        const reply: Reply = (status, data) => {
          if (!worker.terminated) queueMicrotask(() => events.onMessage({ jobId: packet.jobId, workerId: 'w', action: packet.action, status, data }));
        };
        if (isPriming(packet)) reply('resolve', { blocks: [] });
        else if (packet.action === 'recognize' || packet.action === 'initialize') behaviour(packet, reply, events);
        else reply('resolve', {});
      },
      terminate() {
        worker.terminated = true;
      },
      setIdle(idle) {
        worker.idle.push(idle);
      },
    };
  };
  return { spawn, workers };
}

// A 300 × 400 page of eight lines 30 pixels high (read at the scale they stand at), the last three a paragraph of their own. The fake engine reads ink:
// line i is drawn in grey level 10 × i on paper of 230, so a cut shows which lines it holds.
const LINE_TEXT = ['नमस्ते |', 'two words', 'three', 'four', 'five', 'six', 'seven', 'eight'];
const lineBox = (i: number) => ({ x0: 10, y0: 10 + 45 * i, x1: 110 + 10 * i, y1: 40 + 45 * i });
function drawPage(): Uint8Array {
  const pixels = new Uint8Array(300 * 400).fill(230);
  LINE_TEXT.forEach((_, i) => {
    const { x0, y0, x1, y1 } = lineBox(i);
    for (let y = y0; y < y1; y += 1) pixels.fill(10 * i, y * 300 + x0, y * 300 + x1);
  });
  return encodePnm(300, 400, 1, pixels);
}
const PAGE: DecodedPage = { image: drawPage(), upright: { width: 600, height: 800 } };
const LAYOUT = [
  {
    paragraphs: [
      { lines: [0, 1, 2, 3, 4].map((i) => ({ bbox: lineBox(i), words: [{ bbox: lineBox(i) }] })) },
      { lines: [5, 6, 7].map((i) => ({ bbox: lineBox(i), words: [{ bbox: lineBox(i) }] })) },
    ],
  },
];

const isLayout = (packet: Packet) => packet.payload.output?.layoutBlocks === true;
const box = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

/** Tesseract's block tree for the given lines, each word 10 pixels wide, at the given rows of the image read. */
const result = (lines: { text: string; y0: number; y1: number }[], confidence = 90) => ({
  blocks: [
    {
      paragraphs: [
        {
          lines: lines.map(({ text, y0, y1 }) => ({
            bbox: box(0, y0, 100, y1),
            words: text.split(' ').map((word, i) => ({ text: word, confidence, bbox: box(4 + 12 * i, y0, 14 + 12 * i, y1) })),
          })),
        },
      ],
    },
  ],
});

/** The lines drawn in an image the engine was given, with the rows they stand on. */
function linesIn(packet: Packet): { index: number; y0: number; y1: number }[] {
  const { width, height, pixels } = parsePnm(packet.payload.image!);
  const found = new Map<number, { index: number; y0: number; y1: number }>();
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const level = pixels[y * width + x]!;
      if (level >= 100) continue;
      const seen = found.get(level / 10) ?? { index: level / 10, y0: y, y1: y + 1 };
      seen.y1 = y + 1;
      found.set(level / 10, seen);
    }
  }
  return [...found.values()].sort((a, b) => a.y0 - b.y0);
}

const answering: Behaviour = (packet, reply) => {
  if (packet.action === 'initialize') return reply('resolve', undefined);
  if (isLayout(packet)) return reply('resolve', { layoutBlocks: LAYOUT });
  reply('resolve', result(linesIn(packet).map(({ index, y0, y1 }) => ({ text: LINE_TEXT[index]!, y0, y1 }))));
};
const PAGE_TEXT = 'नमस्ते ।\ntwo words\nthree\nfour\nfive\n\nsix\nseven\neight\n';

const recognizePackets = (worker: FakeWorker) => worker.packets.filter((p) => p.action === 'recognize' && !isPriming(p));

function engineWith(spawn: SpawnWorker, overrides: Partial<TesseractEngineOptions> = {}) {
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
    decodeImage: async (imagePath) => {
      decodes.push(imagePath);
      return [{ ...PAGE, image: PAGE.image.slice() }];
    },
    pageImages: inThreadPageImages(),
    poolSize: 2,
    warmWorkers: 2,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    ...overrides,
  });
  return { engine, loads, decodes };
}

const request = (overrides: Partial<OcrRequest> = {}): OcrRequest => ({ imagePath: '/documents/a.jpg', dataPath: '/', languages: 'eng+nep', args: { psm: '3' }, ...overrides });

describe('the Tesseract engine', () => {
  it('starts workers with the core and both languages, finds the layout, then reads bands of lines on every worker', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine, loads } = engineWith(spawn);
    const result = await engine.recognize(request());
    expect(result.text).toBe(PAGE_TEXT);
    expect(loads).toEqual(['/:eng', '/:nep']);
    // The pool grew to its size while bands waited.
    expect(workers).toHaveLength(2);
    const [first] = workers;
    expect(first!.packets.slice(0, 4).map((p) => p.action)).toEqual(['load', 'loadLanguage', 'initialize', 'recognize']);
    expect(isPriming(first!.packets[3]!)).toBe(true);
    expect(first!.packets[0]!.payload).toMatchObject({ options: { lstmOnly: true, corePath: '/assets/tesseract/core' } });
    expect(first!.packets[1]!.payload.langs).toEqual([
      { code: 'eng', data: new Uint8Array([1, 2, 3]) },
      { code: 'nep', data: new Uint8Array([1, 2, 3]) },
    ]);
    expect(first!.packets[2]!.payload).toEqual({ langs: 'eng+nep', oem: 1 });
    const [layout, ...bands] = workers.flatMap(recognizePackets).sort((a, b) => Number(isLayout(b)) - Number(isLayout(a)));
    expect(layout!.payload.options).toEqual({ tessedit_pageseg_mode: '3', thresholding_method: '0' });
    // Two workers would take two bands each, of two lines; but a band has three lines where there are.
    expect(bands.map((p) => p.payload.options)).toEqual(Array(3).fill({ tessedit_pageseg_mode: '6', thresholding_method: '0' }));
    // Whatever order they went to the workers in.
    expect(bands.map((p) => linesIn(p).map((line) => line.index)).sort((a, b) => a[0]! - b[0]!)).toEqual([
      [0, 1, 2],
      [3, 4, 5],
      [6, 7],
    ]);
  });

  it('gives each word its offsets into the mended text, its confidence and its box in the upright image', async () => {
    const { spawn } = fakeWorkers(answering);
    const { text, words } = await engineWith(spawn).engine.recognize(request());
    expect(words.map((word) => text.slice(word.start, word.end))).toEqual(['नमस्ते', '।', 'two', 'words', 'three', 'four', 'five', 'six', 'seven', 'eight']);
    expect(words[0]).toMatchObject({ confidence: 90 });
    // The first band is cut at (7, 0), the word read 4 pixels into it on the line's rows; the page was read at half size.
    expect(words[0]!.box).toEqual({ x0: 22, y0: 20, x1: 42, y1: 80 });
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
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The other bands are done, but the first is not: nothing is shown yet.
    expect(previews).toEqual([]);
    expect(progress.at(-1)).toBeGreaterThan(0.5);
    held.forEach((send) => send());
    await recognition;
    expect(previews).toEqual([PAGE_TEXT]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it("reads the page again with Sauvola's threshold when Otsu's finds no line", async () => {
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (isLayout(packet) && packet.payload.options!.thresholding_method === '0') return reply('resolve', { layoutBlocks: [] });
      answering(packet, reply, undefined!);
    });
    expect((await engineWith(spawn).engine.recognize(request())).text).toBe(PAGE_TEXT);
    const layouts = workers.flatMap(recognizePackets).filter(isLayout);
    expect(layouts.map((p) => p.payload.options!.thresholding_method)).toEqual(['0', '2']);
  });

  it("reads the page again with Sauvola's threshold when Otsu's finds lines but next to nothing in them, and keeps the better reading", async () => {
    let layouts = 0;
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (isLayout(packet)) layouts += 1;
      if (isLayout(packet) || packet.action === 'initialize') return answering(packet, reply, undefined!);
      const otsu = layouts === 1;
      const lines = linesIn(packet).map(({ y0, y1 }) => ({ text: otsu ? '~' : 'सही', y0, y1 }));
      reply('resolve', result(lines, otsu ? 20 : 90));
    });
    expect((await engineWith(spawn).engine.recognize(request())).text).toBe(`${'सही\n'.repeat(5)}\n${'सही\n'.repeat(3)}`);
    expect(workers.flatMap(recognizePackets).filter(isLayout).map((p) => p.payload.options!.thresholding_method)).toEqual(['0', '2']);
  });

  it('fails at once when aborted, drops the lines still waiting and replaces the workers that were busy', async () => {
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize' || isLayout(packet)) return answering(packet, reply, undefined!);
      // Lines never finish.
    });
    const { engine } = engineWith(spawn);
    const controller = new AbortController();
    const recognition = engine.recognize(request({ signal: controller.signal }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(workers.flatMap(recognizePackets).filter((p) => !isLayout(p))).toHaveLength(2);
    controller.abort(new DOMException('Picked another image', 'AbortError'));
    await expect(recognition).rejects.toThrow('Picked another image');
    expect(workers.slice(0, 2).map((w) => w.terminated)).toEqual([true, true]);
    // The third line was never sent, and fresh workers are started in the background.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(workers.flatMap(recognizePackets).filter((p) => !isLayout(p))).toHaveLength(2);
    expect(workers.slice(2).map((w) => w.terminated)).toEqual([false, false]);
  });

  it('fails at once when aborted before the image is decoded, and starts nothing', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const controller = new AbortController();
    const { engine } = engineWith(spawn, { decodeImage: () => new Promise(() => {}) });
    const recognition = engine.recognize(request({ signal: controller.signal }));
    controller.abort(new Error('closed'));
    await expect(recognition).rejects.toThrow('closed');
    expect(workers).toHaveLength(0);
  });

  it('warms up the workers it is told to, and recognises on them without starting more', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine } = engineWith(spawn, { warmWorkers: 1 });
    await engine.warmUp({ dataPath: '/', languages: 'eng+nep' });
    expect(workers).toHaveLength(1);
    // Each worker reads a small image once, so that the first page does not pay for the recogniser's setting up.
    expect(workers[0]!.packets.map((p) => p.action)).toEqual(['load', 'loadLanguage', 'initialize', 'recognize']);
  });

  it('reads a page in one pass when told to, and with any other page segmentation mode', async () => {
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize') return reply('resolve', undefined);
      reply('resolve', result([{ text: 'whole page', y0: 0, y1: 10 }]));
    });
    const { engine } = engineWith(spawn, { wholePage: true });
    expect((await engine.recognize(request())).text).toBe('whole page\n');
    expect((await engine.recognize(request({ args: { psm: '6' } }))).text).toBe('whole page\n');
    expect(workers.flatMap(recognizePackets).map((p) => p.payload.output)).toEqual(Array(2).fill({ text: false, blocks: true }));
  });

  // Eight lines of large print, 40 of the page's 400 pixels high, whose baselines rise by `lean` over their run.
  const largePrint = (lean: number) =>
    LINE_TEXT.map((_, i) => ({ bbox: box(10, 10 + 45 * i, 210, 50 + 45 * i), baseline: box(10, 45 + 45 * i, 210, 45 + 45 * i - 200 * lean) }));
  it.each([
    ['few lines (a label)', true, [0, 1].map((i) => ({ bbox: lineBox(i) }))],
    ['large print leaning 4° (a card photographed askew)', true, largePrint(0.07)],
    ['large print lying straight (a scan)', false, largePrint(0.01)],
  ])('after its layout, reads a page of %s in one pass: %s', async (_case, onePass, lines) => {
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize') return reply('resolve', undefined);
      if (isLayout(packet)) return reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines }] }] });
      reply('resolve', result([{ text: 'EXIT', y0: 0, y1: 10 }]));
    });
    await engineWith(spawn).engine.recognize(request());
    const [, ...reads] = workers.flatMap(recognizePackets).map((packet) => parsePnm(packet.payload.image!));
    if (onePass) return expect(reads).toMatchObject([{ width: 300, height: 400 }]);
    expect(reads.length).toBeGreaterThan(1);
    expect(reads.filter(({ height }) => height >= 400)).toEqual([]);
  });

  // A 2000 × 2000 page (4 megapixels) whose layout finds eight lines standing `copyHeight` pixels high in any copy.
  const largePage = (copyHeight: (copyWidth: number) => number) => {
    const layoutWidths: number[] = [];
    const behaviour: Behaviour = (packet, reply) => {
      if (packet.action === 'initialize') return reply('resolve', undefined);
      const { width } = parsePnm(packet.payload.image!);
      if (!isLayout(packet)) return reply('resolve', result([{ text: `read ${width}`, y0: 0, y1: 10 }]));
      layoutWidths.push(width);
      const h = copyHeight(width);
      const lines = LINE_TEXT.map((_, i) => ({ bbox: box(10, 10 + 3 * h * i, width / 2, 10 + 3 * h * i + h) }));
      reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines }] }] });
    };
    const page: DecodedPage = { image: encodePnm(2000, 2000, 1, new Uint8Array(2000 * 2000).fill(230)), upright: { width: 4000, height: 4000 } };
    return { behaviour, page, layoutWidths };
  };
  it.each([
    ['print the copy shows high enough', () => 30, [1000]],
    ['print too small in the copy, laid out again larger', (width: number) => (width < 2000 ? 10 : 20), [1000, 2000]],
  ])('finds the lines on a copy of a megapixel: %s; the bands are cut from the page at its size', async (_case, copyHeight, widths) => {
    const { behaviour, page, layoutWidths } = largePage(copyHeight);
    const { spawn, workers } = fakeWorkers(behaviour);
    const trace = new RecognitionTrace(() => performance.now());
    const { engine } = engineWith(spawn, { decodeImage: async () => [{ ...page, image: page.image.slice() }] });
    const { words } = await engine.recognize(request({ trace }));
    expect(layoutWidths).toEqual(widths);
    const bands = workers.flatMap(recognizePackets).filter((packet) => !isLayout(packet));
    // Lines laid out half as wide as the copy are half as wide as the page in the bands.
    expect(bands.length).toBeGreaterThan(1);
    for (const packet of bands) expect(Math.abs(parsePnm(packet.payload.image!).width - 995)).toBeLessThan(15);
    expect(words.length).toBeGreaterThan(0);
    const steps = trace.phases.map((phase) => phase.name.replace(/ \(.*/, ''));
    expect(steps).toEqual(expect.arrayContaining(['decoding', 'cutting bands', 'assembly and danda mending', ...widths.map((width) => `line finding at ${(width / 2000).toFixed(2)}`)]));
  });

  it('reads a page of a few lines of large print in one pass at a reduced size, its words placed in the upright picture', async () => {
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize') return reply('resolve', undefined);
      if (isLayout(packet)) return reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines: [{ bbox: box(20, 100, 280, 356) }] }] }] });
      reply('resolve', result([{ text: 'EXIT', y0: 20, y1: 60 }]));
    });
    // Lines of 256 pixels are read at half size: the page of 300 × 400 as 150 × 200.
    const { words } = await engineWith(spawn).engine.recognize(request());
    const [, read] = workers.flatMap(recognizePackets).map((packet) => parsePnm(packet.payload.image!));
    expect([read!.width, read!.height]).toEqual([150, 200]);
    // The word at (4, 20)-(14, 60) of the half-size page, in the upright picture of 600 × 800.
    expect(words[0]!.box).toEqual({ x0: 16, y0: 80, x1: 56, y1: 240 });
  });

  it('starts new workers when the languages change', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine } = engineWith(spawn, { poolSize: 1 });
    await engine.recognize(request());
    await engine.recognize(request({ languages: 'eng' }));
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('fails clearly and stops the worker when it cannot initialise, and tries afresh next time', async () => {
    let attempts = 0;
    const { spawn, workers } = fakeWorkers((packet, reply) => {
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

describe('tesseractParameters', () => {
  it('names psm as Tesseract does and passes other arguments through', () => {
    expect(tesseractParameters({ psm: '3', preserve_interword_spaces: '1' })).toEqual({ tessedit_pageseg_mode: '3', preserve_interword_spaces: '1' });
  });
});
