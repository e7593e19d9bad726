import type { RecognizedText } from '../core/ports/recognition';
import type { AppServices } from './AppServices';
import { runUnawaited } from '../core/async/runUnawaited';

/**
 * Keeps what the engine read from a stored image, so that opening the image
 * later need not read it again. Nobody waits for it: a failed write costs
 * only the time of a new recognition, and goes to the debug log.
 */
export function keepRecognizedText(services: Pick<AppServices, 'platform' | 'recognizedTexts'>, imagePath: string, recognized: RecognizedText): void {
  const kept = { recognized: { text: recognized.text, words: recognized.words }, producer: services.platform.ocr.producer };
  runUnawaited(`Keeping the text of ${imagePath}`, services.recognizedTexts.put(imagePath, kept));
}
