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
}

export interface OcrEngine {
  /** Recognises the text of one image; the text may be empty. */
  recognize(request: OcrRequest): Promise<string>;
}
