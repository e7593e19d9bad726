/**
 * Why an image could not be handed to the engine. The messages are shown after
 * "Error during OCR: ", so they say what is wrong with the file in plain words.
 */
export const OCR_IMAGE_MESSAGES = {
  empty: 'The image file is empty',
  notAnImage: 'The file is not an image in a format that can be read',
  damaged: 'The image could not be decoded; the file may be damaged or incomplete',
  tooLarge: 'The image is too large to read',
} as const;

export type OcrImageProblem = keyof typeof OCR_IMAGE_MESSAGES;

export class OcrImageError extends Error {
  override name = 'OcrImageError';

  constructor(
    readonly problem: OcrImageProblem,
    detail?: string,
  ) {
    super(detail ? `${OCR_IMAGE_MESSAGES[problem]} (${detail})` : OCR_IMAGE_MESSAGES[problem]);
  }

  override toString(): string {
    return this.message;
  }
}

/** Images above this many pixels are refused before decoding; a 200-megapixel phone photo still passes. */
export const MAX_INPUT_PIXELS = 268_402_689;
