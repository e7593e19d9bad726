import { describe, expect, it } from 'vitest';
import {
  answering,
  fakeWorkers,
  isLayout,
  isPriming,
  linesIn,
  PAGE,
  PAGE_TEXT,
  recognizePackets,
} from '../../../test-support/scriptedTesseract';
import type { OcrRequest } from './contract';
import { createTesseractOcrEngine, tesseractParameters, type TesseractEngineOptions } from './tesseractOcrEngine';
import type { SpawnWorker } from './tesseractWorkerClient';

// The engine and its sessions against a scripted stand-in for tesseract.js's worker script (how a page is
// cut and read is tested in tesseractPageReading.node.test.ts); real Tesseract runs in nodeOcrEngine.node.test.ts.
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
    const [first] = workers;
    expect(first!.packets.slice(0, 4).map((p) => p.action)).toEqual(['load', 'loadLanguage', 'initialize', 'recognize']);
    expect(isPriming(first!.packets[3]!)).toBe(true);
    expect(first!.packets[0]!.payload).toMatchObject({ options: { lstmOnly: true, corePath: '/assets/tesseract/core' } });
    expect(first!.packets[1]!.payload.langs).toEqual([
      { code: 'eng', data: new Uint8Array([1, 2, 3]) },
      { code: 'nep', data: new Uint8Array([1, 2, 3]) },
    ]);
    expect(first!.packets[2]!.payload).toEqual({ langs: 'eng+nep', oem: 1 });
    // Bands, one block of a few lines each (how they are cut: tesseractPageReading.node.test.ts).
    const bands = workers.flatMap(recognizePackets).filter((p) => !isLayout(p));
    expect(bands.map((p) => p.payload.options)).toEqual(Array(3).fill({ tessedit_pageseg_mode: '6', thresholding_method: '0' }));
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
