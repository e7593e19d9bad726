import { joinStoragePath, TRAINED_DATA_DIR_NAME } from '../../core/storage/storageLayout';
import type { FileSystem } from '../files/contract';
import { isGzip, trainedDataProblem } from './trainedDataCheck';
import type { TrainedData } from './tesseractWorkerClient';

/** Unpacks gzip-compressed bytes, as the host does it. */
export type Gunzip = (bytes: Uint8Array) => Promise<Uint8Array>;

/** The trained data of one language from the data path's "tessdata" folder, unpacked and checked. */
export type LoadTrainedData = (dataPath: string, language: string) => Promise<Uint8Array>;

/**
 * Reads "<dataPath>/tessdata/<language>.traineddata.gz" (or the unpacked
 * file) from the app's storage, unpacks it with `gunzip` and checks it.
 */
export async function readTrainedData(files: FileSystem, dataPath: string, language: string, gunzip: Gunzip): Promise<Uint8Array> {
  const folder = joinStoragePath(dataPath, TRAINED_DATA_DIR_NAME);
  for (const name of [`${language}.traineddata.gz`, `${language}.traineddata`]) {
    const path = joinStoragePath(folder, name);
    if (!(await files.fileExists(path))) continue;
    const stored = await files.readFile(path);
    let bytes: Uint8Array;
    try {
      bytes = isGzip(stored) ? await gunzip(stored) : stored;
    } catch {
      throw new Error(`The trained data in ${path} is damaged: it cannot be unpacked`);
    }
    const problem = trainedDataProblem(bytes);
    if (problem) throw new Error(`The trained data in ${path} is damaged: ${problem}`);
    return bytes;
  }
  throw new Error(`The trained data for "${language}" is missing from ${folder}`);
}

/** The language codes of a request ("eng+nep"); anything else is refused before a worker starts. */
export function languageCodes(languages: string): string[] {
  const codes = languages.split('+');
  if (codes.some((code) => !/^[A-Za-z_]+$/.test(code))) throw new Error(`Unknown OCR languages "${languages}"`);
  return codes;
}

/**
 * The trained data of `languages`, read once for all the workers that start with them; a failed
 * read is not kept, so that the next worker tries again (the data may have been provisioned meanwhile).
 */
export function trainedDataOnce(load: LoadTrainedData, dataPath: string, languages: string): () => Promise<TrainedData[]> {
  const codes = languageCodes(languages);
  let read: Promise<TrainedData[]> | null = null;
  return () =>
    (read ??= Promise.all(codes.map(async (code) => ({ code, data: await load(dataPath, code) })))).catch((error: unknown) => {
      read = null;
      throw error;
    });
}
