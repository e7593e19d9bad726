/*
 * Runs `recognizeText` against an in-memory file system, a fake asset bundle and a fake engine
 * that records its requests. The cases follow one recognition in order: trained data is put in
 * place, an abort is honoured, then the engine is called and its text or failure comes back
 * unchanged. Provisioning is remembered per `files` object, so each case makes its own file system
 * to start with nothing remembered.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAssetBundle } from '../../platform/assets/fakeAssetBundle';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { createFakeOcrEngine } from '../../platform/ocr/fakeOcrEngine';
import { recognizeText } from './recognizeText';

/**
 * The configuration has no "checks" and the deps carry no `sha256`, so a stored file counts as
 * whole as soon as it exists.
 */
const assets = () =>
  createFakeAssetBundle({
    'assets/tessdata_config.json': '{"files":["eng.traineddata.gz","nep.traineddata.gz"]}',
    'assets/tessdata/eng.traineddata.gz': 'eng',
    'assets/tessdata/nep.traineddata.gz': 'nep',
  });

describe('recognizeText', () => {
  it('provisions the trained data, then asks the engine for eng+nep with the data path and the arguments', async () => {
    const files = createMemoryFileSystem();
    const engine = createFakeOcrEngine(async () => {
      // Asserted inside the engine, because only there does it show that both files were stored
      // before the recognition began.
      expect(files.listFiles()).toEqual(['/tessdata/eng.traineddata.gz', '/tessdata/nep.traineddata.gz']);
      return '\n  Namaste नमस्ते  \n\n';
    });
    const { text } = await recognizeText({ files, assets: assets(), engine }, '/documents/a.jpg', { psm: '3' });
    expect(text).toBe('\n  Namaste नमस्ते  \n\n');
    // The data path is the documents directory, here "/", and not the "tessdata" folder below it.
    expect(engine.requests).toEqual([{ imagePath: '/documents/a.jpg', dataPath: '/', languages: 'eng+nep', args: { psm: '3' } }]);
  });

  it('hands the progress callback to the engine', async () => {
    const seen: number[] = [];
    const engine = createFakeOcrEngine(async (request) => {
      request.onProgress?.(0.5);
      return '';
    });
    await recognizeText({ files: createMemoryFileSystem(), assets: assets(), engine }, '/x.png', { psm: '3' }, { onProgress: (f) => seen.push(f) });
    expect(seen).toEqual([0.5]);
  });

  it('does not call the engine when provisioning fails, and passes the failure on', async () => {
    const engine = createFakeOcrEngine(() => 'never');
    const files = createMemoryFileSystem({ documentsDirectory: null });
    await expect(recognizeText({ files, assets: assets(), engine }, '/x.png', { psm: '3' })).rejects.toThrow(
      'Unable to get application documents directory',
    );
    expect(engine.requests).toEqual([]);
  });

  it("passes the engine's failure on", async () => {
    const engine = createFakeOcrEngine(() => {
      throw new Error('The image could not be decoded');
    });
    await expect(recognizeText({ files: createMemoryFileSystem(), assets: assets(), engine }, '/x.png', { psm: '3' })).rejects.toThrow(
      'The image could not be decoded',
    );
  });

  it('stops before the engine when aborted during provisioning, with the signal\'s reason', async () => {
    const engine = createFakeOcrEngine(() => 'never');
    const controller = new AbortController();
    const files = createMemoryFileSystem();
    const recognition = recognizeText({ files, assets: assets(), engine }, '/x.png', { psm: '3' }, { signal: controller.signal });
    // The call above is not awaited, so the abort lands while provisioning is still pending; the
    // check after provisioning then throws the signal's reason.
    controller.abort();
    await expect(recognition).rejects.toMatchObject({ name: 'AbortError' });
    expect(engine.requests).toEqual([]);
  });

  it('looks at the trained data once per storage, and again after a recognition failed', async () => {
    const files = createMemoryFileSystem();
    let looks = 0;
    // The copy counts each `fileExists` call, and being one object shared through `deps`, it is
    // also the key under which provisioning is remembered.
    const counted = { ...files, fileExists: (path: string) => ((looks += 1), files.fileExists(path)) };
    let fail = false;
    const engine = createFakeOcrEngine(() => {
      if (fail) throw new Error('The OCR engine failed');
      return 'text';
    });
    const deps = { files: counted, assets: assets(), engine };
    await recognizeText(deps, '/a.png', { psm: '3' });
    await recognizeText(deps, '/b.png', { psm: '3' });
    // One look for each of the two listed files during the first recognition, none during the
    // second.
    expect(looks).toBe(2);
    fail = true;
    // This run still uses the remembered path and looks at nothing; its failure drops that memory.
    await expect(recognizeText(deps, '/c.png', { psm: '3' })).rejects.toThrow('The OCR engine failed');
    fail = false;
    await recognizeText(deps, '/d.png', { psm: '3' });
    // The two earlier looks plus two from the recognition after the failure.
    expect(looks).toBe(4);
  });
});
