/**
 * Failures a user can understand and act on, named by kind so that each UI
 * language words them itself. The English wording is also the error's own
 * message, for the debug log and for code that knows no UI language.
 *
 * A wording may hold "{detail}" where the failure's detail goes; a detail of a
 * wording without it follows in parentheses.
 */
export const ENGLISH_FAILURE_TEXTS = {
  imageEmpty: 'The image file is empty',
  imageNotReadable: 'The file is not an image in a format that can be read',
  imageDamaged: 'The image could not be decoded; the file may be damaged or incomplete',
  imageTooLarge: 'The image is too large to read',
  deviceOffline: 'Network error: the device is offline',
  serviceUnreachable: 'Network error: could not reach the translation service',
  connectionBrokeOff: 'Network error: the connection to the translation service broke off',
  storageUnavailable: 'Unable to get application documents directory',
  storageFull: 'There is no room left in the app storage',
  noFolderToWrite: 'No folder to write "{detail}" into',
  cannotWriteFiles: 'This browser cannot write files to the app storage',
  cannotShareOrDownload: 'This browser can neither share nor download files',
} as const;

export type FailureKind = keyof typeof ENGLISH_FAILURE_TEXTS;

export interface FailureDescription {
  kind: FailureKind;
  detail?: string;
}

/** A wording with the failure's detail put in. */
export function wordFailure(wording: string, detail?: string): string {
  if (wording.includes('{detail}')) return wording.split('{detail}').join(detail ?? '');
  return detail ? `${wording} (${detail})` : wording;
}

function isFailureKind(value: unknown): value is FailureKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ENGLISH_FAILURE_TEXTS, value);
}

/** A failure of a known kind; reads as its English wording alone. */
export class KnownFailure extends Error {
  override name = 'KnownFailure';

  constructor(
    readonly failureKind: FailureKind,
    readonly failureDetail?: string,
    options?: ErrorOptions,
  ) {
    super(wordFailure(ENGLISH_FAILURE_TEXTS[failureKind], failureDetail), options);
  }

  override toString(): string {
    return this.message;
  }
}

/** Browser failures that name their kind by their exception name. */
const KINDS_BY_EXCEPTION_NAME: Readonly<Record<string, FailureKind>> = {
  QuotaExceededError: 'storageFull',
};

/**
 * The kind of a failure, if it has one: a `KnownFailure` (also one rebuilt
 * from a worker's message, by its fields) or a browser exception of a known name.
 */
export function describeFailure(error: unknown): FailureDescription | null {
  if (typeof error !== 'object' || error === null) return null;
  const { failureKind, failureDetail, name } = error as { failureKind?: unknown; failureDetail?: unknown; name?: unknown };
  if (isFailureKind(failureKind)) return typeof failureDetail === 'string' && failureDetail !== '' ? { kind: failureKind, detail: failureDetail } : { kind: failureKind };
  if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(KINDS_BY_EXCEPTION_NAME, name)) {
    return { kind: KINDS_BY_EXCEPTION_NAME[name] as FailureKind };
  }
  return null;
}
