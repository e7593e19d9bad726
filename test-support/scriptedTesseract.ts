// A scripted stand-in for tesseract.js's worker script and a page it reads, for the tests of the engine
// and its page reading; real Tesseract runs in src/platform/ocr/nodeOcrEngine.node.test.ts.
import { encodePnm, parsePnm } from '../src/core/ocr/pnm';
import { inThreadPageImages } from '../src/platform/ocr/pageImages';
import type { DecodedPageAtHand, PageReader } from '../src/platform/ocr/tesseractPageReading';
import type { HandedImage } from '../src/platform/ocr/stripHandOff';
import type { ImageReading, SpawnWorker, WorkerEvents } from '../src/platform/ocr/tesseractWorkerClient';

export interface Packet {
  jobId: string;
  action: string;
  payload: {
    langs?: unknown;
    image?: Uint8Array;
    options?: Record<string, unknown>;
    output?: Record<string, boolean>;
    port?: MessagePort;
    readings?: Record<string, ImageReading>;
    jobId?: string;
  };
}

export type Reply = (status: 'resolve' | 'reject' | 'progress', data: unknown) => void;
export type Behaviour = (packet: Packet, reply: Reply, events: WorkerEvents) => void;

export interface FakeWorker {
  packets: Packet[];
  terminated: boolean;
  idle: boolean[];
  transfers: (ArrayBuffer | MessagePort)[][];
  /** Images that came over a port (see `recognizeFromPort`), as the recognitions they were read in. */
  fromPort: Packet[];
}

/** The small image every new worker reads once, before any page. */
export const isPriming = (packet: Packet) => packet.action === 'recognize' && packet.payload.image![0] === 0x89 && packet.payload.image![1] === 0x50; // a PNG, where pages are PNM

export function fakeWorkers(behaviour: Behaviour) {
  const workers: FakeWorker[] = [];
  const spawn: SpawnWorker = (events) => {
    const worker: FakeWorker = { packets: [], terminated: false, idle: [], transfers: [], fromPort: [] };
    workers.push(worker);
    // Jobs waiting for their image over a port, as the app's worker bootstrap keeps them.
    const waiting = new Map<string, MessagePort>();
    const stopWaiting = (jobId: string) => {
      const port = waiting.get(jobId);
      waiting.delete(jobId);
      port?.close();
      return port !== undefined;
    };
    return {
      postMessage(message, transfer) {
        const packet = message as Packet;
        worker.packets.push(packet);
        worker.transfers.push(transfer);
        const replyTo =
          (jobId: string): Reply =>
          (status, data) => {
            if (!worker.terminated) queueMicrotask(() => events.onMessage({ jobId, workerId: 'w', action: 'recognize', status, data }));
          };
        const reply = replyTo(packet.jobId);
        if (packet.action === 'recognizeFromPort') {
          const { port, readings } = packet.payload;
          waiting.set(packet.jobId, port!);
          port!.onmessage = ({ data }: MessageEvent<HandedImage>) => {
            if (!stopWaiting(packet.jobId) || worker.terminated) return;
            const { parameters, output } = readings![data.reading]!;
            const read: Packet = { jobId: packet.jobId, action: 'recognize', payload: { image: data.image, options: { ...parameters }, output: { ...output } } };
            worker.fromPort.push(read);
            behaviour(read, (status, result) => reply(status, status === 'resolve' ? { ...(result as object), imageAt: Date.now() } : result), events);
          };
        } else if (packet.action === 'noImage') {
          if (stopWaiting(packet.payload.jobId!)) replyTo(packet.payload.jobId!)('resolve', null);
        } else if (isPriming(packet)) reply('resolve', { blocks: [] });
        else if (packet.action === 'recognize' || packet.action === 'initialize') behaviour(packet, reply, events);
        else reply('resolve', {});
      },
      terminate() {
        worker.terminated = true;
        for (const jobId of [...waiting.keys()]) stopWaiting(jobId);
      },
      setIdle(idle) {
        worker.idle.push(idle);
      },
    };
  };
  return { spawn, workers };
}

// A 300 × 400 page of eight lines, the last three a paragraph of their own. The fake engine reads ink:
// line i is drawn in grey level 10 × i on paper of 230, so a cut shows which lines it holds.
export const LINE_TEXT = ['नमस्ते |', 'two words', 'three', 'four', 'five', 'six', 'seven', 'eight'];
export const lineBox = (i: number) => ({ x0: 10, y0: 10 + 20 * i, x1: 110 + 10 * i, y1: 20 + 20 * i });
export function drawPage(): Uint8Array {
  const pixels = new Uint8Array(300 * 400).fill(230);
  LINE_TEXT.forEach((_, i) => {
    const { x0, y0, x1, y1 } = lineBox(i);
    for (let y = y0; y < y1; y += 1) pixels.fill(10 * i, y * 300 + x0, y * 300 + x1);
  });
  return encodePnm(300, 400, 1, pixels);
}
export const PAGE: DecodedPageAtHand = { image: drawPage(), upright: { width: 600, height: 800 } };
export const LAYOUT = [
  {
    paragraphs: [
      { lines: [0, 1, 2, 3, 4].map((i) => ({ bbox: lineBox(i), words: [{ bbox: lineBox(i) }] })) },
      { lines: [5, 6, 7].map((i) => ({ bbox: lineBox(i), words: [{ bbox: lineBox(i) }] })) },
    ],
  },
];

export const isLayout = (packet: Packet) => packet.payload.output?.layoutBlocks === true;
export const box = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

/** Tesseract's block tree for the given lines, each word 10 pixels wide, at the given rows of the image read. */
export const result = (lines: { text: string; y0: number; y1: number }[], confidence = 90) => ({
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
export function linesIn(packet: Packet): { index: number; y0: number; y1: number }[] {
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

export const answering: Behaviour = (packet, reply) => {
  if (packet.action === 'initialize') return reply('resolve', undefined);
  if (isLayout(packet)) return reply('resolve', { layoutBlocks: LAYOUT });
  reply('resolve', result(linesIn(packet).map(({ index, y0, y1 }) => ({ text: LINE_TEXT[index]!, y0, y1 }))));
};
export const PAGE_TEXT = 'नमस्ते ।\ntwo words\nthree\nfour\nfive\n\nsix\nseven\neight\n';

// A strip of nine "words" of 80 × 20 px (strokes 2 px apart), 20 px apart, word i in grey 10 × i; from a picture twice the size.
export function drawStrip(): DecodedPageAtHand {
  const pixels = new Uint8Array(920 * 60).fill(230);
  for (let i = 0; i < 9; i += 1) for (let y = 20; y < 40; y += 1) for (let x = 20 + 100 * i; x < 100 + 100 * i; x += 1) if (x % 4 < 2) pixels[y * 920 + x] = 10 * i;
  return { image: encodePnm(920, 60, 1, pixels), upright: { width: 1840, height: 120 } };
}

/** Reads each run of inked columns (with gaps under 10 px) as a word named by its grey: w0, w1... */
export const readingInkRuns: Behaviour = (packet, reply) => {
  if (packet.action === 'initialize') return reply('resolve', undefined);
  const { width, height, pixels: cut } = parsePnm(packet.payload.image!);
  const words: { text: string; confidence: number; bbox: ReturnType<typeof box> }[] = [];
  for (let x = 0; x < width; x += 1) {
    const level = Array.from({ length: height }, (_, y) => cut[y * width + x]!).find((grey) => grey < 100);
    if (level === undefined) continue;
    const last = words.at(-1);
    if (last && x - last.bbox.x1 < 10) last.bbox.x1 = x + 1;
    else words.push({ text: `w${level / 10}`, confidence: 90, bbox: box(x, 20, x + 1, 40) });
  }
  reply('resolve', { blocks: [{ paragraphs: [{ lines: [{ bbox: box(0, 20, width, 40), words }] }] }] });
};

export const recognizePackets = (worker: FakeWorker) => worker.packets.filter((p) => p.action === 'recognize' && !isPriming(p));


/** The page-reading strategy's reader answered by `behaviour` at once, as one worker would, and the images it was given. */
export function scriptedReader(behaviour: Behaviour, { workers = 2, wholePage = false } = {}) {
  const reads: Packet[] = [];
  const reader: PageReader = {
    images: inThreadPageImages(),
    workers,
    wholePage,
    read: (image, options, output) =>
      new Promise((resolve, reject) => {
        const packet: Packet = { jobId: `Job-${reads.length + 1}`, action: 'recognize', payload: { image, options: { ...options }, output: { ...output } } };
        reads.push(packet);
        behaviour(
          packet,
          (status, data) => (status === 'resolve' ? resolve(data as Record<string, unknown>) : status === 'reject' && reject(new Error(String(data)))),
          { onMessage() {}, onError() {} },
        );
      }),
  };
  return { reader, reads };
}
