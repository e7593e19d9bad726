import { describe, expect, it } from 'vitest';
import { createFakeAssetBundle } from '../../platform/assets/fakeAssetBundle';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { parseTrainedDataConfig, prepareTrainedData } from './prepareTrainedData';

const ENG = new Uint8Array([31, 139, 1, 1]);
const NEP = new Uint8Array([31, 139, 2, 2]);
const CONFIG = JSON.stringify({ files: ['eng.traineddata.gz', 'nep.traineddata.gz'], comment: 'other keys are ignored' });

function bundledAssets(overrides: Record<string, Uint8Array | string> = {}) {
  return createFakeAssetBundle({
    'assets/tessdata_config.json': CONFIG,
    'assets/tessdata/eng.traineddata.gz': ENG,
    'assets/tessdata/nep.traineddata.gz': NEP,
    ...overrides,
  });
}

describe('prepareTrainedData', () => {
  it('first run creates tessdata, copies every listed file in order and yields the documents directory', async () => {
    const files = createMemoryFileSystem();
    const assets = bundledAssets();
    expect(await prepareTrainedData({ files, assets })).toBe('/');
    expect(files.writes).toEqual(['/tessdata/eng.traineddata.gz', '/tessdata/nep.traineddata.gz']);
    expect(await files.readFile('/tessdata/nep.traineddata.gz')).toEqual(NEP);
  });

  it('a second run copies nothing and loads no trained data', async () => {
    const files = createMemoryFileSystem();
    await prepareTrainedData({ files, assets: bundledAssets() });
    const assets = bundledAssets();
    await prepareTrainedData({ files, assets });
    expect(files.writes).toHaveLength(2);
    expect(assets.loads).toEqual(['assets/tessdata_config.json']);
  });

  it('copies a deleted file again, and only that one', async () => {
    const files = createMemoryFileSystem();
    await prepareTrainedData({ files, assets: bundledAssets() });
    await files.deleteFile('/tessdata/eng.traineddata.gz');
    await prepareTrainedData({ files, assets: bundledAssets() });
    expect(files.writes.slice(2)).toEqual(['/tessdata/eng.traineddata.gz']);
    expect(await files.readFile('/tessdata/eng.traineddata.gz')).toEqual(ENG);
  });

  it('leaves a damaged file that is present alone', async () => {
    const files = createMemoryFileSystem({ files: { '/tessdata/eng.traineddata.gz': 'truncated' } });
    await prepareTrainedData({ files, assets: bundledAssets() });
    expect(new TextDecoder().decode(await files.readFile('/tessdata/eng.traineddata.gz'))).toBe('truncated');
    expect(files.writes).toEqual(['/tessdata/nep.traineddata.gz']);
  });

  it('with a listed asset missing, fails after the files before it are in place; the next run copies only the rest', async () => {
    const files = createMemoryFileSystem();
    const config = JSON.stringify({ files: ['eng.traineddata.gz', 'hin.traineddata.gz', 'nep.traineddata.gz'] });
    await expect(prepareTrainedData({ files, assets: bundledAssets({ 'assets/tessdata_config.json': config }) })).rejects.toThrow(
      'Unable to load asset: "assets/tessdata/hin.traineddata.gz"',
    );
    expect(files.listFiles()).toEqual(['/tessdata/eng.traineddata.gz']);

    const complete = bundledAssets({ 'assets/tessdata_config.json': config, 'assets/tessdata/hin.traineddata.gz': 'hin' });
    await prepareTrainedData({ files, assets: complete });
    expect(files.writes).toEqual(['/tessdata/eng.traineddata.gz', '/tessdata/hin.traineddata.gz', '/tessdata/nep.traineddata.gz']);
  });

  it('copies one file at a time: the next asset is loaded only after the previous write has finished', async () => {
    const events: string[] = [];
    const memory = createMemoryFileSystem();
    const files = {
      ...memory,
      async writeFile(path: string, bytes: Uint8Array) {
        events.push(`write start ${path}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await memory.writeFile(path, bytes);
        events.push(`write end ${path}`);
      },
    };
    const assets = bundledAssets();
    const load = assets.load;
    assets.load = (assetPath) => {
      events.push(`load ${assetPath}`);
      return load(assetPath);
    };
    await prepareTrainedData({ files, assets });
    expect(events).toEqual([
      'load assets/tessdata/eng.traineddata.gz',
      'write start /tessdata/eng.traineddata.gz',
      'write end /tessdata/eng.traineddata.gz',
      'load assets/tessdata/nep.traineddata.gz',
      'write start /tessdata/nep.traineddata.gz',
      'write end /tessdata/nep.traineddata.gz',
    ]);
  });

  it('places tessdata inside a documents directory other than the root', async () => {
    const files = createMemoryFileSystem({ documentsDirectory: '/data/app_documents' });
    expect(await prepareTrainedData({ files, assets: bundledAssets() })).toBe('/data/app_documents');
    expect(files.listFiles()).toEqual(['/data/app_documents/tessdata/eng.traineddata.gz', '/data/app_documents/tessdata/nep.traineddata.gz']);
  });

  it('fails when the platform has no documents directory', async () => {
    const files = createMemoryFileSystem({ documentsDirectory: null });
    await expect(prepareTrainedData({ files, assets: bundledAssets() })).rejects.toThrow('Unable to get application documents directory');
  });

  it('fails on a missing configuration asset', async () => {
    const assets = createFakeAssetBundle({});
    await expect(prepareTrainedData({ files: createMemoryFileSystem(), assets })).rejects.toThrow(
      'Unable to load asset: "assets/tessdata_config.json"',
    );
  });
});

describe('parseTrainedDataConfig', () => {
  it('takes the list under "files"', () => {
    expect(parseTrainedDataConfig('{"files":["a.traineddata"],"version":2}')).toEqual(['a.traineddata']);
    expect(parseTrainedDataConfig('{"files":[]}')).toEqual([]);
  });

  it.each([
    ['not JSON', '{files:', 'is not valid JSON'],
    ['no list', '{"file":["eng.traineddata"]}', 'has no list "files"'],
    ['a list that is not an array', '{"files":"eng.traineddata"}', 'has no list "files"'],
    ['JSON null', 'null', 'has no list "files"'],
    ['a name that is not text', '{"files":[3]}', 'lists an invalid file name: 3'],
    ['a name with a folder', '{"files":["../secrets"]}', 'lists an invalid file name: "../secrets"'],
    ['an empty name', '{"files":[""]}', 'lists an invalid file name: ""'],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseTrainedDataConfig(text)).toThrow(message);
  });
});
