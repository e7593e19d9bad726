import { prepareTrainedData, type TrainedDataDeps } from './prepareTrainedData';
import type { TextRecognizer } from './ports';

/** English and Nepali trained data, used together. */
export const RECOGNITION_LANGUAGES = 'eng+nep';

export interface RecognitionDeps extends TrainedDataDeps {
  engine: TextRecognizer;
}

/**
 * The app's one OCR invocation: provisions the trained data, then hands the
 * image to the engine with "eng+nep" and the given engine arguments. The
 * engine's text comes back as it is (not trimmed); any step's failure is passed on.
 */
export async function recognizeText(
  deps: RecognitionDeps,
  imagePath: string,
  args: Readonly<Record<string, string>>,
  onProgress?: (fraction: number) => void,
): Promise<string> {
  const dataPath = await prepareTrainedData(deps);
  return deps.engine.recognize({ imagePath, dataPath, languages: RECOGNITION_LANGUAGES, args, ...(onProgress ? { onProgress } : {}) });
}
