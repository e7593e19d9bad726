/*
 * Runs the decode ahead against a memory file system and a worker that decodes nothing, only
 * logging each prepare and drop in order. Tests show a picture, then await preparedFor, which
 * settles only after the bytes were read and the worker was asked or passed over, so the log can
 * be compared without timers. Sizes therefore come from the picture's header, never from a decode.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../files/memoryFileSystem';
import { createDecodeAhead } from './decodeAhead';
import { createImageReadAhead } from './imageReadAhead';

const png = new Uint8Array(readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'english.png')));
const LINE_SIZE = { width: 399, height: 58 };

/** The decode ahead over a memory file system, with a worker that records what it is asked. */
function setUp(files: Record<string, Uint8Array> = { '/documents/a.png': png, '/documents/b.png': png }) {
  const readAhead = createImageReadAhead(createMemoryFileSystem({ files }));
  const asked: string[] = [];
  const ahead = createDecodeAhead(readAhead, {
    // The void discards push's count so the promise resolves with nothing; as it never rejects,
    // the failure path needs a worker of its own.
    prepare: async (key, bytes) => void asked.push(`prepare ${key} (${bytes.length} bytes)`),
    drop: () => void asked.push('drop'),
  });
  const show = (imagePath: string | null) => {
    readAhead.prepare(imagePath);
    ahead.show(imagePath);
  };
  return { ahead, asked, show };
}

describe("the shown picture's decode ahead", () => {
  it('is asked of the worker for the shown picture, and serves a reading of that picture only', async () => {
    const { ahead, asked, show } = setUp();
    show('/documents/a.png');
    // Showing the same path again returns early, which is why one prepare is expected below.
    show('/documents/a.png');
    expect(await ahead.preparedFor('/documents/a.png')).toEqual(LINE_SIZE);
    expect(await ahead.preparedFor('/documents/b.png')).toBeNull();
    expect(asked).toEqual([`prepare /documents/a.png (${png.length} bytes)`]);
  });

  it('is dropped by another picture (never sent where that came before its bytes were read) and by none', async () => {
    const { ahead, asked, show } = setUp();
    show('/documents/a.png');
    // Comes before the first picture's bytes are read, so its start finds another entry shown and
    // sends nothing.
    show('/documents/b.png');
    expect(await ahead.preparedFor('/documents/a.png')).toBeNull();
    expect(await ahead.preparedFor('/documents/b.png')).toEqual(LINE_SIZE);
    show(null);
    expect(await ahead.preparedFor('/documents/b.png')).toBeNull();
    // The single drop comes from show(null); switching pictures sends none.
    expect(asked).toEqual([`prepare /documents/b.png (${png.length} bytes)`, 'drop']);
  });

  // Both cases stop at the same check before the worker is called: one has no bytes, the other
  // four bytes without a readable header.
  it.each([
    ['a file not stored (yet)', {}],
    ['a file whose format its header does not tell', { '/documents/a.png': new Uint8Array([1, 2, 3, 4]) }],
  ])('leaves %s to the reading, which decodes it from its bytes', async (_case, files) => {
    const { ahead, asked, show } = setUp(files);
    show('/documents/a.png');
    expect(await ahead.preparedFor('/documents/a.png')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('lets go of the copies while the page is hidden and decodes the picture again when it is seen', async () => {
    const { ahead, asked, show } = setUp();
    show('/documents/a.png');
    await ahead.preparedFor('/documents/a.png');
    ahead.suspend();
    expect(await ahead.preparedFor('/documents/a.png')).toBeNull();
    ahead.resume();
    expect(await ahead.preparedFor('/documents/a.png')).toEqual(LINE_SIZE);
    // Cutting at " (" turns "prepare /documents/a.png (N bytes)" into its call and path. The
    // second prepare reads the bytes anew, as the first call handed its own over.
    expect(asked.map((call) => call.split(' (')[0])).toEqual(['prepare /documents/a.png', 'drop', 'prepare /documents/a.png']);
  });

  it('is no longer offered once the worker lost it', async () => {
    const { ahead, show } = setUp();
    show('/documents/a.png');
    await ahead.preparedFor('/documents/a.png');
    ahead.lost('/documents/a.png');
    expect(await ahead.preparedFor('/documents/a.png')).toBeNull();
  });

  it('is no longer offered once its decode failed: the reading decodes the picture itself and reports the failure', async () => {
    const readAhead = createImageReadAhead(createMemoryFileSystem({ files: { '/documents/a.png': png } }));
    const ahead = createDecodeAhead(readAhead, { prepare: () => Promise.reject(new Error('damaged')), drop: () => {} });
    ahead.show('/documents/a.png');
    expect(await ahead.preparedFor('/documents/a.png')).toEqual(LINE_SIZE);
    // The first answer was taken from the promise made before the failure; one timer turn lets the
    // rejection handler replace it with null.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await ahead.preparedFor('/documents/a.png')).toBeNull();
  });
});
