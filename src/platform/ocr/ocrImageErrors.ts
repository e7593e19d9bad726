import { ENGLISH_FAILURE_TEXTS, KnownFailure, type FailureKind } from '../../core/errors/knownFailure';

/** The failure kind of each reason why an image could not be handed to the engine. */
const PROBLEM_KINDS = {
  empty: 'imageEmpty',
  notAnImage: 'imageNotReadable',
  damaged: 'imageDamaged',
  tooLarge: 'imageTooLarge',
} as const satisfies Record<string, FailureKind>;

export type OcrImageProblem = keyof typeof PROBLEM_KINDS;

/**
 * Why an image could not be handed to the engine, in English. The messages are
 * shown after "Error during OCR: ", so they say what is wrong with the file in plain words.
 */
export const OCR_IMAGE_MESSAGES: Readonly<Record<OcrImageProblem, string>> = {
  empty: ENGLISH_FAILURE_TEXTS.imageEmpty,
  notAnImage: ENGLISH_FAILURE_TEXTS.imageNotReadable,
  damaged: ENGLISH_FAILURE_TEXTS.imageDamaged,
  tooLarge: ENGLISH_FAILURE_TEXTS.imageTooLarge,
};

export class OcrImageError extends KnownFailure {
  override name = 'OcrImageError';

  constructor(
    readonly problem: OcrImageProblem,
    detail?: string,
  ) {
    super(PROBLEM_KINDS[problem], detail);
  }
}

/** Images above this many pixels are refused before decoding; a 200-megapixel phone photo still passes. */
export const MAX_INPUT_PIXELS = 268_402_689;
