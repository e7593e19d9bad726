/*
 * Runs trainedDataProblem on the shipped file, whole and halved, and on small arrays built in
 * memory. Those need only a component count and offsets, because the check reads nothing beyond
 * the header.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createNodeAssetBundle } from '../assets/nodeAssetBundle';
import { trainedDataProblem } from './trainedDataCheck';

const real = async () => new Uint8Array(gunzipSync(await createNodeAssetBundle().load('assets/tessdata/nep.traineddata.gz')));

/** A file of `count` components with the given offsets (-1: absent), padded to `length` bytes. */
function trainedData(count: number, offsets: Record<number, number>, length = 4096): Uint8Array {
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setInt32(0, count, true);
  // Throws a RangeError if `length` cannot hold the 4 + 8 * count header bytes, so a short header
  // is cut from a full array afterwards.
  for (let i = 0; i < count; i += 1) view.setBigInt64(4 + 8 * i, BigInt(offsets[i] ?? -1), true);
  return bytes;
}

describe('trainedDataProblem', () => {
  it('finds nothing wrong with the shipped trained data', async () => {
    expect(trainedDataProblem(await real())).toBeNull();
  });

  it('sees a cut-off file', async () => {
    const bytes = await real();
    // Passes only while some component of the shipped file starts in its second half, since only
    // start offsets are compared with the length.
    expect(trainedDataProblem(bytes.subarray(0, bytes.length >> 1))).toBe('the file is incomplete');
  });

  // With 24 components the header ends at 4 + 8 * 24 = 196, so 40 bytes are too few and offset 8
  // falls inside it.
  it.each([
    ['an empty file', new Uint8Array(0), 'the file is too short'],
    ['text', new TextEncoder().encode('not trained data at all'), 'it is not a trained-data file'],
    ['a header cut short', trainedData(24, {}).subarray(0, 40), 'the file is too short'],
    ['an offset into the header', trainedData(24, { 17: 8 }), 'the file is incomplete'],
    ['no LSTM model (legacy-only data)', trainedData(24, { 0: 400 }), 'it holds no LSTM model'],
  ])('names the problem of %s', (_case, bytes, problem) => {
    expect(trainedDataProblem(bytes)).toBe(problem);
  });

  it('accepts a file with an LSTM model in place', () => {
    expect(trainedDataProblem(trainedData(24, { 17: 400, 23: 1000 }))).toBeNull();
  });
});
