/**
 * A quick look at unpacked trained data before the engine gets it. Tesseract
 * skips a language whose file it cannot read and goes on with the others, so
 * a damaged file would otherwise show up only as nonsense text.
 *
 * The file starts with the number of components (int32) and one int64 offset
 * per component, -1 where absent (little-endian); the LSTM model is component 17.
 */
const LSTM_COMPONENT = 17;
const MAX_COMPONENTS = 64;

/** What is wrong with the trained data, or null when it looks whole. */
export function trainedDataProblem(bytes: Uint8Array): string | null {
  if (bytes.length < 4) return 'the file is too short';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getInt32(0, true);
  if (count < 1 || count > MAX_COMPONENTS) return 'it is not a trained-data file';
  const headerEnd = 4 + 8 * count;
  if (bytes.length < headerEnd) return 'the file is too short';
  for (let i = 0; i < count; i += 1) {
    const offset = view.getBigInt64(4 + 8 * i, true);
    if (offset === -1n) continue;
    if (offset < BigInt(headerEnd) || offset >= BigInt(bytes.length)) return 'the file is incomplete';
  }
  if (count <= LSTM_COMPONENT || view.getBigInt64(4 + 8 * LSTM_COMPONENT, true) === -1n) return 'it holds no LSTM model';
  return null;
}

export const isGzip = (bytes: Uint8Array) => bytes[0] === 0x1f && bytes[1] === 0x8b;
