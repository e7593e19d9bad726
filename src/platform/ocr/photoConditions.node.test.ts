/*
 * Draws photos, stores them in a file system in memory and sends them through `recognizeText` on
 * the Node engine. Photos with text may differ a little from what was drawn, measured in edits,
 * while pictures without text have to give exactly the empty string. One engine and one file
 * system serve all the cases.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { editDistance, normalizeForScoring } from '../../../bench/ocr/evalSet';
import { recognizeText } from '../../core/ocr/recognizeText';
import { createNodeAssetBundle } from '../assets/nodeAssetBundle';
import { createMemoryFileSystem } from '../files/memoryFileSystem';
import { bentPage, brickWall, plasmaTexture, shadowedCard } from './fixtures/drawnPhotos';
import { createNodeOcrEngine } from './nodeOcrEngine';

// Real Tesseract on photos drawn here (fixtures/drawnPhotos.ts): light as a phone meets it, and pictures with no text.
const assets = createNodeAssetBundle();
/**
 * The engine takes paths, not bytes, so it must share the file system `recognize` writes to.
 */
const files = createMemoryFileSystem();
const engine = createNodeOcrEngine(files, { poolSize: 2 });
afterAll(() => engine.terminate());

async function recognize(name: string, image: Buffer): Promise<string> {
  await files.createDirectory('/documents');
  await files.writeFile(`/documents/${name}`, new Uint8Array(image));
  return (await recognizeText({ files, assets, engine }, `/documents/${name}`, { psm: '3' })).text;
}

/** Edits from the text shown to the text read, over its length, white space as one space. */
const errorRate = (read: string, shown: string) => editDistance(normalizeForScoring(read), normalizeForScoring(shown)) / normalizeForScoring(shown).length;

describe('photos in uneven light', () => {
  it.each([
    ['a card whose lines a shadow crosses diagonally', 'shadowed-card.jpg', shadowedCard],
    ['a bowed page whose lines bend and whose light falls off towards one edge', 'bent-page.jpg', bentPage],
  ])('reads %s', async (_case, name, draw) => {
    const { image, text } = await draw();
    const read = await recognize(name, image);
    // At most one edit for ten characters shown; the text read is the failure's message.
    expect(errorRate(read, text), read).toBeLessThanOrEqual(0.1);
  });
});

describe('pictures with no text', () => {
  it.each([
    ['a plasma', 'plasma.jpg', () => plasmaTexture()],
    ['another plasma', 'plasma-2.jpg', () => plasmaTexture(1000, 760, 5)],
    ['a brick wall', 'wall.jpg', () => brickWall()],
  ])('read as no text: %s', async (_case, name, draw) => {
    // One stray character fails here: with nothing shown there is no length to measure a rate
    // against.
    expect(await recognize(name, await draw())).toBe('');
  });
});
