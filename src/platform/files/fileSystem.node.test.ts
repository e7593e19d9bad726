/*
 * Runs the shared contract cases against the memory and Node bindings, then checks what is
 * particular to each. Each contract case calls its binding's factory anew, so the Node cases work
 * in separate temporary folders. Those folders are noted as they are made and removed after the
 * last test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystem } from './contract';
import { FILE_SYSTEM_CONTRACT } from './fileSystemContract';
import { createMemoryFileSystem } from './memoryFileSystem';
import { createNodeFileSystem } from './nodeFileSystem';

const tempDirs: string[] = [];
// The list is still empty when this is registered and is read when the hook runs. `force` keeps a
// folder that is already gone from failing the clean-up.
afterAll(() => Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

const bindings: [string, () => Promise<FileSystem>][] = [
  ['memory', async () => createMemoryFileSystem()],
  [
    'node',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'quillora-fs-'));
      tempDirs.push(dir);
      return createNodeFileSystem(dir);
    },
  ],
];

describe.each(bindings)('FileSystem contract: %s binding', (_name, make) => {
  // Each case is paired with its name so that `%s` prints the name and the case object arrives as
  // the second argument.
  it.each(FILE_SYSTEM_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_caseName, contractCase) => {
    await contractCase.run(await make());
  });
});

describe('memory file system', () => {
  it('fails like a platform without a documents directory', async () => {
    await expect(createMemoryFileSystem({ documentsDirectory: null }).documentsDirectory()).rejects.toThrow(
      'Unable to get application documents directory',
    );
  });

  it('starts with the given files and records writes', async () => {
    const files = createMemoryFileSystem({ files: { '/tessdata/eng.traineddata.gz': 'x' } });
    // No folder was created here; the parent of a given file has to exist by itself.
    expect(await files.directoryExists('/tessdata')).toBe(true);
    await files.writeFile('/tessdata/nep.traineddata.gz', new Uint8Array([1]));
    await files.deleteFile('/tessdata/eng.traineddata.gz');
    expect(files.listFiles()).toEqual(['/tessdata/nep.traineddata.gz']);
    // The file given at the start does not count as a write, and the deletion adds no entry.
    expect(files.writes).toEqual(['/tessdata/nep.traineddata.gz']);
  });
});

describe('node file system', () => {
  it('keeps storage paths inside its root folder', async () => {
    const files = createNodeFileSystem('/srv/app-data');
    expect(files.realPath('/tessdata/eng.traineddata.gz')).toBe('/srv/app-data/tessdata/eng.traineddata.gz');
    // The first `..` undoes `tessdata` and the second climbs above the root, so the path must be
    // refused, not resolved.
    expect(() => files.realPath('/tessdata/../../etc')).toThrow('Invalid storage path');
  });
});
