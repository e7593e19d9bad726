import type { OcrEngine, OcrRequest } from './contract';

export interface FakeOcrEngine extends OcrEngine {
  /** Every request, in order, without its progress callback. */
  readonly requests: Omit<OcrRequest, 'onProgress'>[];
}

/** An engine that answers each request with what `respond` returns or throws (by default, ""). */
export function createFakeOcrEngine(respond: (request: OcrRequest) => string | Promise<string> = () => ''): FakeOcrEngine {
  const requests: Omit<OcrRequest, 'onProgress'>[] = [];
  return {
    requests,
    async recognize(request) {
      const { onProgress: _onProgress, ...recorded } = request;
      requests.push(recorded);
      return respond(request);
    },
  };
}
