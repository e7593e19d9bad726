import type { OcrEngine, OcrRequest, RecognizedText } from '../ports/recognition';
import { prepareTrainedData, type TrainedDataDeps } from './prepareTrainedData';

/** Both trained-data languages at once: pages mix English and Nepali. */
export const RECOGNITION_LANGUAGES = 'eng+nep';

export interface RecognitionDeps extends TrainedDataDeps {
  engine: OcrEngine;
}

/**
 * Provisions the trained data and has the engine start, for an app that is idle now and will recognise later.
 * `pause` runs between the steps, so that what the user does in between goes first.
 */
export async function warmUpRecognition(deps: RecognitionDeps, pause: () => Promise<void> = async () => {}): Promise<void> {
  const dataPath = await prepareTrainedData(deps);
  await pause();
  await deps.engine.warmUp({ dataPath, languages: RECOGNITION_LANGUAGES });
}

/** What a caller may follow or stop of one recognition. */
export type RecognitionOptions = Pick<OcrRequest, 'onProgress' | 'onPreview' | 'signal'>;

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
  const dataPath = await prepareTrainedData(deps);
  options.signal?.throwIfAborted();
  return deps.engine.recognize({ imagePath, dataPath, languages: RECOGNITION_LANGUAGES, args, ...options });
}
