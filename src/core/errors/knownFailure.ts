/**
 * Failures a user can understand and act on, named by kind so that each UI
 * language words them itself. The English wording is also the error's own
 * message, for the debug log and for code that knows no UI language.
 *
 * A wording may hold "{detail}" where the failure's detail goes; a detail of a
 * wording without it follows in parentheses. "{wait}" is how long to wait
 * before trying again, worded by the UI language.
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
  tooManyRequests: 'Too many translation requests; try again in {wait}',
  translationBusy: 'The translation service is busy; try again in {wait}',
  serviceUnavailable: 'The translation service is not available at the moment; try again later',
  noAnswerInTime: 'The translation service did not answer in time; try again',
  textTooLong: 'The text is longer than the translation service accepts',
  translationRefused: 'The translation service could not translate the text',
  unreadableAnswer: 'The translation service sent an answer that cannot be read',
  clipboardUnavailable: 'This browser does not let the app use the clipboard',
  clipboardRefused: 'The browser did not let the app put the text on the clipboard',
  popupBlocked: 'The browser blocked the new tab for {detail}; allow pop-ups for this site and try again',
  unknownFailure: 'An unexpected problem occurred',
  /** A failure whose own English text is shown in every UI language. */
  asWorded: '{detail}',
} as const;

export type FailureKind = keyof typeof ENGLISH_FAILURE_TEXTS;

export interface FailureDescription {
  kind: FailureKind;
  detail?: string;
  /** The HTTP status the failure came with, shown before its wording. */
  status?: number;
  /** How long the answer asked to wait before trying again. */
  waitSeconds?: number;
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
 * from a worker's message, by its fields), any error that names its kind in
 * the same fields (the translation client's), or a browser exception of a known name.
 */
export function describeFailure(error: unknown): FailureDescription | null {
  if (typeof error !== 'object' || error === null) return null;
  const { failureKind, failureDetail, failureStatus, failureWaitSeconds, name } = error as Record<string, unknown>;
  if (isFailureKind(failureKind)) {
    return {
      kind: failureKind,
      ...(typeof failureDetail === 'string' && failureDetail !== '' ? { detail: failureDetail } : {}),
      ...(typeof failureStatus === 'number' ? { status: failureStatus } : {}),
      ...(typeof failureWaitSeconds === 'number' ? { waitSeconds: failureWaitSeconds } : {}),
    };
  }
  if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(KINDS_BY_EXCEPTION_NAME, name)) {
    return { kind: KINDS_BY_EXCEPTION_NAME[name] as FailureKind };
  }
  return null;
}
