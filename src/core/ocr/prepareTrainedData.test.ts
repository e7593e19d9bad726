/*
 * Checks that the trained data listed in the configuration asset ends up in the "tessdata" folder
 * of the documents directory, and that a later run repeats only the work still needed. The tests
 * run against an in-memory file system and a fake asset bundle, whose `writes` and `loads` records
 * show what was copied and what was merely looked at. Passing the same file system to a second
 * call plays a later start of the app with its storage kept. The second group adds sizes and
 * digests to the configuration, so that stored files and assets are compared by content, and the
 * last covers parsing the file list.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAssetBundle } from '../../platform/assets/fakeAssetBundle';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { createWebDigests } from '../../platform/digest/webDigests';
import { parseTrainedDataChecks, parseTrainedDataConfig, prepareTrainedData } from './prepareTrainedData';

/**
 * Both have 4 bytes but differ in content, so a mix-up of the two files shows in the comparisons,
 * and a size check alone could not tell them apart.
 */
const ENG = new Uint8Array([31, 139, 1, 1]);
const NEP = new Uint8Array([31, 139, 2, 2]);
const CONFIG = JSON.stringify({ files: ['eng.traineddata.gz', 'nep.traineddata.gz'], comment: 'other keys are ignored' });

/**
 * Overrides are spread last, so a test can replace the configuration or a file, or add an asset
 * that the default bundle lacks.
 */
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
    // The order of the writes is the order of the list in the configuration.
    expect(files.writes).toEqual(['/tessdata/eng.traineddata.gz', '/tessdata/nep.traineddata.gz']);
    expect(await files.readFile('/tessdata/nep.traineddata.gz')).toEqual(NEP);
  });

  it('a second run copies nothing and loads no trained data', async () => {
    const files = createMemoryFileSystem();
    await prepareTrainedData({ files, assets: bundledAssets() });
    // A fresh bundle starts with an empty `loads` record, so what is seen below belongs to the
    // second run alone. The file system is the shared one, and its `writes` still count the first
    // run's two copies.
    const assets = bundledAssets();
    await prepareTrainedData({ files, assets });
    expect(files.writes).toHaveLength(2);
    // The configuration is loaded on a repeat run too, since it names the files to look for.
    expect(assets.loads).toEqual(['assets/tessdata_config.json']);
  });

  it('copies a deleted file again, and only that one', async () => {
    const files = createMemoryFileSystem();
    await prepareTrainedData({ files, assets: bundledAssets() });
    await files.deleteFile('/tessdata/eng.traineddata.gz');
    await prepareTrainedData({ files, assets: bundledAssets() });
    // The first two writes come from the first run, so the slice leaves only what the second run
    // copied.
    expect(files.writes.slice(2)).toEqual(['/tessdata/eng.traineddata.gz']);
    expect(await files.readFile('/tessdata/eng.traineddata.gz')).toEqual(ENG);
  });

  it('leaves a damaged file that is present alone', async () => {
    // This configuration has no checks and no `sha256` is passed, so being present is enough for a
    // file to be kept, whatever it contains.
    const files = createMemoryFileSystem({ files: { '/tessdata/eng.traineddata.gz': 'truncated' } });
    await prepareTrainedData({ files, assets: bundledAssets() });
    expect(new TextDecoder().decode(await files.readFile('/tessdata/eng.traineddata.gz'))).toBe('truncated');
    expect(files.writes).toEqual(['/tessdata/nep.traineddata.gz']);
  });

  it('with a listed asset missing, fails after the files before it are in place; the next run copies only the rest', async () => {
    const files = createMemoryFileSystem();
    // The missing asset sits in the middle of the list, so the test can tell files before it,
    // which must be stored, from files after it, which must not be reached.
    const config = JSON.stringify({ files: ['eng.traineddata.gz', 'hin.traineddata.gz', 'nep.traineddata.gz'] });
    await expect(prepareTrainedData({ files, assets: bundledAssets({ 'assets/tessdata_config.json': config }) })).rejects.toThrow(
      'Unable to load asset: "assets/tessdata/hin.traineddata.gz"',
    );
    // The first file stays although the call was rejected: nothing is rolled back, and the next
    // run builds on it.
    expect(files.listFiles()).toEqual(['/tessdata/eng.traineddata.gz']);

    const complete = bundledAssets({ 'assets/tessdata_config.json': config, 'assets/tessdata/hin.traineddata.gz': 'hin' });
    await prepareTrainedData({ files, assets: complete });
    // The record spans both runs. "eng" appears once, from the failed run; "hin" and "nep" come
    // from the second.
    expect(files.writes).toEqual(['/tessdata/eng.traineddata.gz', '/tessdata/hin.traineddata.gz', '/tessdata/nep.traineddata.gz']);
  });

  it('copies one file at a time: the next asset is loaded only after the previous write has finished', async () => {
    const events: string[] = [];
    const memory = createMemoryFileSystem();
    const files = {
      ...memory,
      // Replaces the spread-in `writeFile` but still stores through the memory file system, with
      // an event on either side of the write.
      async writeFile(path: string, bytes: Uint8Array) {
        events.push(`write start ${path}`);
        // The delay makes an overlap visible: if the write were not awaited, the load of "nep"
        // would be logged before the end of the write of "eng".
        await new Promise((resolve) => setTimeout(resolve, 5));
        await memory.writeFile(path, bytes);
        events.push(`write end ${path}`);
      },
    };
    const assets = bundledAssets();
    // The original is kept in a variable because the property is overwritten next; calling
    // `assets.load` from inside the replacement would recurse without end.
    const load = assets.load;
    assets.load = (assetPath) => {
      events.push(`load ${assetPath}`);
      return load(assetPath);
    };
    await prepareTrainedData({ files, assets });
    // The configuration is absent from the events, because it is not fetched through the replaced
    // `load`.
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
    // The result is the directory that holds "tessdata", not the folder itself, which is what
    // `dataPath` of a recognition request asks for.
    expect(await prepareTrainedData({ files, assets: bundledAssets() })).toBe('/data/app_documents');
    expect(files.listFiles()).toEqual(['/data/app_documents/tessdata/eng.traineddata.gz', '/data/app_documents/tessdata/nep.traineddata.gz']);
  });

  it('fails when the platform has no documents directory', async () => {
    // A null directory makes the memory file system behave like a platform without one; its error
    // reaches the caller unchanged.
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

describe('prepareTrainedData with the build\'s sizes and digests', () => {
  const sha256 = createWebDigests().sha256!;
  // Builds a configuration whose checks match the given bytes: for ENG, an entry with `bytes` 4
  // and the SHA-256 of those 4 bytes. A test that then ships or stores other bytes under the same
  // name has a mismatch.
  const checked = async (...files: [string, Uint8Array][]) =>
    JSON.stringify({
      files: files.map(([name]) => name),
      checks: Object.fromEntries(await Promise.all(files.map(async ([name, bytes]) => [name, { bytes: bytes.length, sha256: await sha256(bytes) }]))),
    });
  const shipped = async () => bundledAssets({ 'assets/tessdata_config.json': await checked(['eng.traineddata.gz', ENG], ['nep.traineddata.gz', NEP]) });
  /** Counts the stored files read. */
  const counted = (files: ReturnType<typeof createMemoryFileSystem>) => {
    // The wrapper replaces `readFile` on the object itself, so it has to be in place before the
    // run whose reads are to be counted. It logs the path, then hands back the original's promise.
    const reads: string[] = [];
    const read = files.readFile;
    files.readFile = (path) => (reads.push(path), read(path));
    return reads;
  };

  // The recorded size is 4, so 7 and 0 bytes already differ in length. The second case also has 4
  // bytes, and only its digest gives it away.
  it.each([
    ['cut off to 7 bytes', new Uint8Array([31, 139, 8, 0, 0, 0, 0])],
    ['of the right size but other bytes', new Uint8Array([31, 139, 9, 9])],
    ['empty', new Uint8Array(0)],
  ])('provisions again a stored file %s, and leaves a whole one alone', async (_case, damaged) => {
    const files = createMemoryFileSystem({ files: { '/tessdata/eng.traineddata.gz': damaged, '/tessdata/nep.traineddata.gz': NEP } });
    await prepareTrainedData({ files, assets: await shipped(), sha256 });
    // The stored "nep" matches its check, so it is not written again.
    expect(files.writes).toEqual(['/tessdata/eng.traineddata.gz']);
    expect(await files.readFile('/tessdata/eng.traineddata.gz')).toEqual(ENG);
  });

  it('reads the stored files once per run of the app, not at every recognition', async () => {
    const files = createMemoryFileSystem({ files: { '/tessdata/eng.traineddata.gz': ENG, '/tessdata/nep.traineddata.gz': NEP } });
    const reads = counted(files);
    // This set carries the memory of files already checked from one call to the next; sharing it
    // is what makes the two calls one run of the app.
    const run = new Set<string>();
    await prepareTrainedData({ files, assets: await shipped(), sha256, checked: run });
    await prepareTrainedData({ files, assets: await shipped(), sha256, checked: run });
    // Two reads after two calls: the second call finds both files in the set and does not open
    // them.
    expect(reads).toEqual(['/tessdata/eng.traineddata.gz', '/tessdata/nep.traineddata.gz']);
    // The next run of the app looks again.
    await prepareTrainedData({ files, assets: await shipped(), sha256, checked: new Set() });
    // The new set knows nothing, so both files are read once more; they are whole, so nothing is
    // written.
    expect(reads).toHaveLength(4);
    expect(files.writes).toEqual([]);
  });

  it('refuses a damaged asset instead of storing it, and keeps the files before it', async () => {
    const files = createMemoryFileSystem();
    // The check for "nep" is computed from the true bytes, while the bundle below ships a single
    // other byte under that name.
    const config = await checked(['eng.traineddata.gz', ENG], ['nep.traineddata.gz', NEP]);
    const assets = bundledAssets({ 'assets/tessdata_config.json': config, 'assets/tessdata/nep.traineddata.gz': new Uint8Array([1]) });
    await expect(prepareTrainedData({ files, assets, sha256 })).rejects.toThrow(
      'The trained-data asset "assets/tessdata/nep.traineddata.gz" is damaged: it is not the file the app was built with',
    );
    // The asset is compared before it is stored, so no damaged "nep" is left behind for a later
    // run to find.
    expect(files.listFiles()).toEqual(['/tessdata/eng.traineddata.gz']);
  });

  // Each case breaks one thing. An array passes for an object with the key "0", whose value 1 is
  // no check; the text size comes with a well-formed digest of 64 characters, and the short digest
  // with a valid size.
  it.each([
    ['checks that are no object', '{"files":[],"checks":[1]}', 'has an invalid check for "0"'],
    ['a size that is no number', '{"files":[],"checks":{"eng.traineddata.gz":{"bytes":"7","sha256":"' + 'a'.repeat(64) + '"}}}', 'has an invalid check for "eng.traineddata.gz"'],
    ['a digest that is not hex SHA-256', '{"files":[],"checks":{"eng.traineddata.gz":{"bytes":7,"sha256":"abc"}}}', 'has an invalid check for "eng.traineddata.gz"'],
  ])('refuses a configuration with %s', (_case, text, message) => {
    expect(() => parseTrainedDataChecks(text)).toThrow(message);
  });
});

describe('parseTrainedDataConfig', () => {
  it('takes the list under "files"', () => {
    // Other keys, such as "version", are ignored, and the names come back as listed, without a
    // folder.
    expect(parseTrainedDataConfig('{"files":["a.traineddata"],"version":2}')).toEqual(['a.traineddata']);
    // An empty list is valid and differs from a missing one, which is refused below.
    expect(parseTrainedDataConfig('{"files":[]}')).toEqual([]);
  });

  // JSON null parses without error, so it must be caught before "files" is looked up on it.
  // Invalid names are quoted in the message as JSON, which keeps the number 3 apart from text and
  // makes an empty name visible as "".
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
