/*
 * Checks how recognized texts are kept as JSON files and when a kept one may still be shown. The
 * first group writes and reads through the store on an in-memory file system, including files
 * whose content is damaged. The second calls `usableKeptText` directly, where the producer and the
 * user's correction decide what is offered.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { createRecognizedTextStore, usableKeptText, type KeptText } from './recognizedTextStore';

/**
 * The word spans the six UTF-16 units of "नमस्ते", so `text.slice(0, 6)` gives it back.
 */
const kept: KeptText = {
  recognized: { text: 'नमस्ते world', words: [{ start: 0, end: 6, confidence: 91.5, box: { x0: 1, y0: 2, x1: 30, y1: 12 } }] },
  producer: 'engine 1',
};

describe('recognized text store', () => {
  it('keeps a text per stored image, shared by every path to the same file name, until it is deleted', async () => {
    const files = createMemoryFileSystem();
    const store = createRecognizedTextStore(files);
    expect(await store.get('/documents/ab.jpg')).toBeNull();
    await store.put('/documents/ab.jpg', kept);
    await store.put('/documents/cd.png', { ...kept, corrected: 'नमस्ते संसार' });
    expect(await store.get('/documents/ab.jpg')).toEqual(kept);
    expect((await store.get('/documents/cd.png'))?.corrected).toBe('नमस्ते संसार');
    // The image's extension stays in the name, so "ab.jpg" and "ab.png" would have separate texts.
    expect(files.listFiles()).toEqual(['/texts/ab.jpg.json', '/texts/cd.png.json']);
    await store.delete('/documents/ab.jpg');
    expect(await store.get('/documents/ab.jpg')).toBeNull();
    expect(await store.get('/documents/cd.png')).not.toBeNull();
  });

  // The first case fails in `JSON.parse`, the others in the shape check; the word outside the text
  // ends at 6 while "a" has length 1.
  it.each([
    ['not JSON', '{"recognized":'],
    ['no producer', JSON.stringify({ recognized: { text: '', words: [] } })],
    ['a word outside the text', JSON.stringify({ ...kept, recognized: { text: 'a', words: kept.recognized.words } })],
    ['a correction that is not text', JSON.stringify({ ...kept, corrected: 5 })],
  ])('reads a damaged file (%s) as no kept text', async (_case, content) => {
    const files = createMemoryFileSystem();
    await files.createDirectory('/texts');
    await files.writeFile('/texts/ab.jpg.json', new TextEncoder().encode(content));
    expect(await createRecognizedTextStore(files).get('/documents/ab.jpg')).toBeNull();
  });
});

describe('usableKeptText', () => {
  // A correction is offered under any producer, but a word keeps its box only where the correction
  // left it unchanged. Putting "अनि " in front adds four units, so the word moves from 0–6 to
  // 4–10.
  it.each([
    ['nothing kept', null, 'engine 1', null],
    ['read by today\'s engine', kept, 'engine 1', { text: 'नमस्ते world', words: kept.recognized.words, corrected: false }],
    ['read by another engine', kept, 'engine 2', null],
    ['corrected, whatever engine', { ...kept, corrected: 'नमस्ते' }, 'engine 2', { text: 'नमस्ते', words: kept.recognized.words, corrected: true }],
    ['corrected in the marked word', { ...kept, corrected: 'नमस्कार world' }, 'engine 1', { text: 'नमस्कार world', words: [], corrected: true }],
    [
      'corrected before the marked word',
      { ...kept, corrected: 'अनि नमस्ते world' },
      'engine 1',
      { text: 'अनि नमस्ते world', words: [{ ...kept.recognized.words[0]!, start: 4, end: 10 }], corrected: true },
    ],
  ] as const)('%s', (_case, stored, producer, expected) => {
    expect(usableKeptText(stored, producer)).toEqual(expected);
  });
});
