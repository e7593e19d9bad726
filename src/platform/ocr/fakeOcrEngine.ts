import { abortable } from '../../core/errors/abort';
import type { OcrEngine, OcrRequest, RecognizedText } from './contract';

export type RecordedOcrRequest = Omit<OcrRequest, 'onProgress' | 'onPreview' | 'signal'>;

export interface FakeOcrEngine extends OcrEngine {
  /** Every request, in order, without its callbacks and signal. */
  readonly requests: RecordedOcrRequest[];
  /** Every warm-up request, in order. */
  readonly warmUps: Parameters<OcrEngine['warmUp']>[0][];
  /** Every image said to be shown (null: none), in order. */
  readonly prepared: (string | null)[];
  /** After each of those, the image asked to be decoded ahead (null: none). */
  readonly decodedAhead: (string | null)[];
}

/** A plain text stands for a result without word details. */
export function recognizedText(result: string | RecognizedText): RecognizedText {
  return typeof result === 'string' ? { text: result, words: [] } : result;
}

/**
 * An engine that answers each request with what `respond` returns or throws
 * (by default, ""). An aborted request fails at once with the signal's reason.
 */
export function createFakeOcrEngine(
  respond: (request: OcrRequest) => string | RecognizedText | Promise<string | RecognizedText> = () => '',
): FakeOcrEngine {
  const requests: RecordedOcrRequest[] = [];
  const warmUps: Parameters<OcrEngine['warmUp']>[0][] = [];
  const prepared: (string | null)[] = [];
  const decodedAhead: (string | null)[] = [];
  return {
    producer: 'fake engine',
    requests,
    warmUps,
    prepared,
    decodedAhead,
    prepareImage(imagePath, { decode = false } = {}) {
      prepared.push(imagePath);
      decodedAhead.push(decode ? imagePath : null);
    },
    async warmUp(request) {
      warmUps.push(request);
    },
    async recognize(request) {
      const { onProgress: _onProgress, onPreview: _onPreview, signal, ...recorded } = request;
      // Only what is read is recorded: a request its caller drops before it may read is not.
      requests.push(recorded);
      signal?.throwIfAborted();
      return recognizedText(await abortable(Promise.resolve().then(() => respond(request)), signal));
    },
  };
}
