import type { RecognizedText } from '../core/ports/recognition';
import type { AppServices } from './AppServices';
import { debugPrint } from '../core/logging/debugLog';
import type { RecognitionTrace } from '../core/ocr/recognitionTrace';

/**
 * Keeps what the engine read from a stored image, so that opening the image
 * later need not read it again. Nobody needs to wait for it: a failed write
 * costs only the time of a new recognition, and goes to the debug log; the
 * promise settles when the write has, and never fails.
 */
export function keepRecognizedText(services: Pick<AppServices, 'platform' | 'recognizedTexts'>, imagePath: string, recognized: RecognizedText, trace?: RecognitionTrace): Promise<void> {
  const kept = { recognized: { text: recognized.text, words: recognized.words }, producer: services.platform.ocr.producer };
  const write = () => services.recognizedTexts.put(imagePath, kept);
  return (trace ? trace.time('keeping the text', write) : write()).catch((error: unknown) => debugPrint(`Keeping the text of ${imagePath} failed: ${String(error)}`));
}
