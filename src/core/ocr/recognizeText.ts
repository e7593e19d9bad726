import type { OcrEngine, OcrRequest, RecognizedText } from '../ports/recognition';
import { prepareTrainedData, type TrainedDataDeps } from './prepareTrainedData';

/** Both trained-data languages at once: pages mix English and Nepali. */
export const RECOGNITION_LANGUAGES = 'eng+nep';

export interface RecognitionDeps extends TrainedDataDeps {
  engine: OcrEngine;
}

/**
 * The trained data's path, provisioned once per storage: every file present was checked then, and
 * a warm engine holds its data already, so a recognition need not look again (each look reads the
 * storage and the data list, some tens of milliseconds on a phone). A failed provisioning, or a
 * failed recognition, has the next one look again.
 */
const provisioned = new WeakMap<object, Promise<string>>();
function provision(deps: RecognitionDeps): Promise<string> {
  let dataPath = provisioned.get(deps.files);
  if (!dataPath) {
    dataPath = prepareTrainedData(deps);
    provisioned.set(deps.files, dataPath);
    dataPath.catch(() => provisioned.delete(deps.files));
  }
  return dataPath;
}

/**
 * Provisions the trained data and has the engine start, for an app that is idle now and will recognise later.
 * `pause` runs between the steps, so that what the user does in between goes first.
 */
export async function warmUpRecognition(deps: RecognitionDeps, pause: () => Promise<void> = async () => {}): Promise<void> {
  const dataPath = await provision(deps);
  await pause();
  await deps.engine.warmUp({ dataPath, languages: RECOGNITION_LANGUAGES });
}

/** What a caller may follow or stop of one recognition. */
export type RecognitionOptions = Pick<OcrRequest, 'onProgress' | 'onPreview' | 'signal' | 'trace'>;

/**
 * The app's one OCR invocation: provisions the trained data, then hands the
 * image to the engine with "eng+nep" and the given engine arguments. The
 * engine's text comes back as it is (not trimmed); any step's failure is
 * passed on, an abort as the signal's reason.
 */
export async function recognizeText(
  deps: RecognitionDeps,
  imagePath: string,
  args: Readonly<Record<string, string>>,
  options: RecognitionOptions = {},
): Promise<RecognizedText> {
  const dataPath = options.trace ? await options.trace.time('trained data in place', () => provision(deps)) : await provision(deps);
  options.signal?.throwIfAborted();
  try {
    return await deps.engine.recognize({ imagePath, dataPath, languages: RECOGNITION_LANGUAGES, args, ...options });
  } catch (error) {
    if (!options.signal?.aborted) provisioned.delete(deps.files);
    throw error;
  }
}
