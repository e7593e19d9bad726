/*
 * Checks the read ahead by two kinds of evidence: the bytes it returns, and a log of the paths
 * storage was asked for. Each case wraps an in-memory file system so that a read served from what
 * was kept leaves no entry in the log, while a read that goes to storage does.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../files/memoryFileSystem';
import { createImageReadAhead } from './imageReadAhead';

/** A memory file system that counts its reads. */
function countingFiles(files: Record<string, Uint8Array>) {
  const memory = createMemoryFileSystem({ files });
  const reads: string[] = [];
  return {
    memory,
    reads,
    files: {
      readFile: (path: string) => {
        reads.push(path);
        return memory.readFile(path);
      },
    },
  };
}

describe('the image read ahead', () => {
  it('gives the shown image from what was read when it was shown, a copy of its own each time', async () => {
    const { files, reads } = countingFiles({ '/documents/a.png': new Uint8Array([1, 2, 3]) });
    const ahead = createImageReadAhead(files);
    ahead.prepare('/documents/a.png');
    // Preparing the path already held does nothing, so this call and both calls to `bytes` below
    // add no read to the one in the log.
    ahead.prepare('/documents/a.png');
    const first = await ahead.bytes('/documents/a.png');
    // The decoder takes the buffer away; the next reading still has its bytes.
    structuredClone(first.buffer, { transfer: [first.buffer as ArrayBuffer] });
    expect(Array.from(await ahead.bytes('/documents/a.png'))).toEqual([1, 2, 3]);
    expect(reads).toEqual(['/documents/a.png']);
  });

  it('reads from storage an image other than the shown one, and after none is shown', async () => {
    const { files, reads } = countingFiles({ '/documents/a.png': new Uint8Array([1]), '/documents/b.png': new Uint8Array([2]) });
    const ahead = createImageReadAhead(files);
    ahead.prepare('/documents/a.png');
    // Another image's path does not match the one held, so this read goes straight to storage.
    expect(Array.from(await ahead.bytes('/documents/b.png'))).toEqual([2]);
    // Null drops what was read of a.png, which is why its path stands twice in the log: once when
    // shown, once when asked for afterwards.
    ahead.prepare(null);
    expect(Array.from(await ahead.bytes('/documents/a.png'))).toEqual([1]);
    expect(reads).toEqual(['/documents/a.png', '/documents/b.png', '/documents/a.png']);
  });

  it('reads again an image whose read ahead failed: it may be there now, or fail on its own', async () => {
    const { files, memory } = countingFiles({});
    const ahead = createImageReadAhead(files);
    ahead.prepare('/documents/late.png');
    // The read ahead's own failure is swallowed; what rejects here is the second read, made
    // because the first gave no bytes.
    await expect(ahead.bytes('/documents/late.png')).rejects.toThrow();
    await memory.createDirectory('/documents');
    await memory.writeFile('/documents/late.png', new Uint8Array([9]));
    expect(Array.from(await ahead.bytes('/documents/late.png'))).toEqual([9]);
  });
});
