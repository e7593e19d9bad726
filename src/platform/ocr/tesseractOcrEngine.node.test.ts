import { describe, expect, it } from 'vitest';
import type { OcrRequest } from './contract';
import { createTesseractOcrEngine, tesseractParameters } from './tesseractOcrEngine';
import type { SpawnWorker, WorkerEvents } from './tesseractWorkerClient';

// The engine's bookkeeping against a scripted stand-in for tesseract.js's worker script; real Tesseract
// runs in nodeOcrEngine.node.test.ts.
interface Packet {
  jobId: string;
  action: string;
  payload: { langs?: unknown; image?: Uint8Array; options?: Record<string, string> };
}

type Behaviour = (packet: Packet, reply: (status: 'resolve' | 'reject' | 'progress', data: unknown) => void, events: WorkerEvents) => void;

function fakeWorkers(behaviour: Behaviour = () => {}) {
  const workers: { packets: Packet[]; terminated: boolean; idle: boolean[]; transfers: ArrayBuffer[][] }[] = [];
  const spawn: SpawnWorker = (events) => {
    const worker = { packets: [] as Packet[], terminated: false, idle: [] as boolean[], transfers: [] as ArrayBuffer[][] };
    workers.push(worker);
    return {
      postMessage(message, transfer) {
        const packet = message as Packet;
        worker.packets.push(packet);
        worker.transfers.push(transfer);
        const reply = (status: 'resolve' | 'reject' | 'progress', data: unknown) =>
          queueMicrotask(() => events.onMessage({ jobId: packet.jobId, workerId: 'w', action: packet.action, status, data }));
        if (packet.action === 'recognize') behaviour(packet, reply, events);
        else if (packet.action === 'initialize') behaviour(packet, reply, events);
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

const answering: Behaviour = (packet, reply) => {
  if (packet.action === 'initialize') return reply('resolve', undefined);
  reply('progress', { status: 'recognizing text', progress: 0.5 });
  reply('resolve', { text: `text of ${packet.payload.image!.length} bytes |` });
};

function engineWith(spawn: SpawnWorker, decoded: Uint8Array[][] = [], recycleAfterJobs?: number) {
  const loads: string[] = [];
  const decodes: string[] = [];
  const engine = createTesseractOcrEngine({
    spawnWorker: spawn,
    corePath: '/assets/tesseract/core',
    loadTrainedData: async (dataPath, language) => {
      loads.push(`${dataPath}:${language}`);
      return new Uint8Array([1, 2, 3]);
    },
    decodeImage: async (imagePath) => {
      decodes.push(imagePath);
      return decoded.shift() ?? [new Uint8Array(10)];
    },
    ...(recycleAfterJobs ? { recycleAfterJobs } : {}),
  });
  return { engine, loads, decodes };
}

const request = (overrides: Partial<OcrRequest> = {}): OcrRequest => ({ imagePath: '/documents/a.jpg', dataPath: '/', languages: 'eng+nep', args: { psm: '3' }, ...overrides });

describe('the Tesseract engine', () => {
  it('starts one worker with the core, both languages and eng+nep, then recognises with the page segmentation mode', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine, loads } = engineWith(spawn);
    expect((await engine.recognize(request())).text).toBe('text of 10 bytes |');
    expect(loads).toEqual(['/:eng', '/:nep']);
    const [worker] = workers;
    expect(worker!.packets.map((p) => p.action)).toEqual(['load', 'loadLanguage', 'initialize', 'recognize']);
    expect(worker!.packets[0]!.payload).toMatchObject({ options: { lstmOnly: true, corePath: '/assets/tesseract/core' } });
    expect(worker!.packets[1]!.payload.langs).toEqual([
      { code: 'eng', data: new Uint8Array([1, 2, 3]) },
      { code: 'nep', data: new Uint8Array([1, 2, 3]) },
    ]);
    expect(worker!.transfers[1]).toHaveLength(2);
    expect(worker!.packets[2]!.payload).toEqual({ langs: 'eng+nep', oem: 1 });
    expect(worker!.packets[3]!.payload.options).toEqual({ tessedit_pageseg_mode: '3' });
  });

  it('mends dandas in the text only when it stands in Devanagari', async () => {
    const { spawn } = fakeWorkers((packet, reply) => reply('resolve', packet.action === 'initialize' ? undefined : { text: 'नमस्ते |\nTea | Coffee\n' }));
    expect((await engineWith(spawn).engine.recognize(request())).text).toBe('नमस्ते ।\nTea | Coffee\n');
  });

  it('reuses the worker, runs one recognition at a time, and replaces the worker after its job limit', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine } = engineWith(spawn, [], 2);
    await Promise.all([engine.recognize(request()), engine.recognize(request()), engine.recognize(request())]);
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(true);
    expect(workers[0]!.packets.filter((p) => p.action === 'recognize')).toHaveLength(2);
    expect(workers[1]!.packets.filter((p) => p.action === 'recognize')).toHaveLength(1);
    // The worker is told when nothing is pending, so that an idle Node worker lets the process end.
    expect(workers[1]!.idle.at(-1)).toBe(true);
  });

  it('reads every page and reports progress across them', async () => {
    const { spawn } = fakeWorkers(answering);
    const { engine } = engineWith(spawn, [[new Uint8Array(1), new Uint8Array(2)]]);
    const progress: number[] = [];
    expect((await engine.recognize(request({ onProgress: (f) => progress.push(f) }))).text).toBe('text of 1 bytes |\ntext of 2 bytes |');
    expect(progress).toEqual([0, 0.25, 0.75, 1]);
  });

  it('starts a new worker when the languages change', async () => {
    const { spawn, workers } = fakeWorkers(answering);
    const { engine } = engineWith(spawn);
    await engine.recognize(request());
    await engine.recognize(request({ languages: 'eng' }));
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('fails clearly and stops the worker when it cannot initialise, and tries afresh next time', async () => {
    let attempts = 0;
    const { spawn, workers } = fakeWorkers((packet, reply) => {
      if (packet.action === 'initialize') return (attempts += 1) === 1 ? reply('reject', 'initialization failed') : reply('resolve', undefined);
      reply('resolve', { text: 'ok' });
    });
    const { engine } = engineWith(spawn);
    await expect(engine.recognize(request())).rejects.toThrow('The OCR engine could not start with the trained data for eng+nep: initialization failed');
    expect(workers[0]!.terminated).toBe(true);
    expect((await engine.recognize(request())).text).toBe('ok');
  });

  it('says so when the engine itself cannot be loaded', async () => {
    const spawn: SpawnWorker = (events) => {
      queueMicrotask(() => events.onError(new Error('NetworkError: Failed to execute importScripts')));
      return { postMessage: () => {}, terminate: () => {} };
    };
    await expect(engineWith(spawn).engine.recognize(request())).rejects.toThrow(
      'The OCR engine could not be loaded: NetworkError: Failed to execute importScripts',
    );
  });

  it('fails the running job when the worker dies, and uses a new worker for the next', async () => {
    let crashed = false;
    const { spawn, workers } = fakeWorkers((packet, reply, events) => {
      if (packet.action === 'initialize') return reply('resolve', undefined);
      if (!crashed) {
        crashed = true;
        return queueMicrotask(() => events.onError(new Error('RuntimeError: memory access out of bounds')));
      }
      reply('resolve', { text: 'after the crash' });
    });
    const { engine } = engineWith(spawn);
    await expect(engine.recognize(request())).rejects.toThrow('The OCR engine failed: RuntimeError: memory access out of bounds');
    expect((await engine.recognize(request())).text).toBe('after the crash');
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
    const engine = createTesseractOcrEngine({
      spawnWorker: spawn,
      loadTrainedData: async () => new Uint8Array([1]),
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
