import type { RecognitionTrace } from '../ocr/recognitionTrace';
/** A rectangle in the pixels of the upright image (turned as its orientation says, at its full size, before any scaling for the engine). */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One word of a recognised text, where it stands in that text and how sure the engine was of it. */
export interface RecognizedWord {
  /** Offsets into `RecognizedText.text`: the word is `text.slice(start, end)`. */
  start: number;
  end: number;
  /** The engine's confidence, 0 to 100. */
  confidence: number;
  box: Box;
}

/** What one recognition yields: the text, and its words for proofreading. */
export interface RecognizedText {
  text: string;
  words: readonly RecognizedWord[];
}

export interface OcrRequest {
  imagePath: string;
  /** Directory that holds the folder "tessdata". */
  dataPath: string;
  /** Languages joined by "+", e.g. "eng+nep". */
  languages: string;
  /** Engine parameters such as { psm: "3" }. */
  args: Readonly<Record<string, string>>;
  /** Progress of the running recognition, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** The text of the lines read so far, in reading order, each time a line is done. */
  onPreview?: (text: string) => void;
  /** Aborting it drops the recognition; the call then fails with the signal's reason. */
  signal?: AbortSignal;
  /** Receives the time of each step, where someone is measuring. */
  trace?: RecognitionTrace;
}

export interface OcrEngine {
  /**
   * Names the engine, its trained data and its settings. A result kept under
   * another name may read differently today and is recognised again.
   */
  readonly producer: string;
  /** Recognises the text of one image; the text may be empty. */
  recognize(request: OcrRequest): Promise<RecognizedText>;
  /** Gets ready for a first recognition (a started worker with its trained data), so it needs no start-up time. */
  warmUp(request: Pick<OcrRequest, 'dataPath' | 'languages'>): Promise<void>;
  /**
   * The image shown now (or none), likely to be read next: an engine may read its file ahead of the
   * request, so that a tap does not wait on storage, and, with `decode`, decode it too (the shown
   * image only: another, or none, drops it). Nothing of it is read before the request.
   */
  prepareImage?(imagePath: string | null, options?: { decode?: boolean }): void;
}
