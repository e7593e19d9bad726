import type { FailureKind } from '../errors/knownFailure';

/**
 * Failures of the translation client. Each reads as its own message, without
 * a class-name prefix, for the debug log; screens word them by their
 * `failureKind` in the UI language.
 */
export class TranslationError extends Error {
  override name = 'TranslationError';

  override toString(): string {
    return this.message;
  }
}

/** A code that is neither in the language table nor a language name; its text is the same in every UI language. */
export class UnsupportedLanguageError extends TranslationError {
  override name = 'UnsupportedLanguageError';
  readonly failureKind: FailureKind = 'asWorded';
  readonly failureDetail: string;

  constructor(readonly code: string) {
    super(`${code} is not a supported language.`);
    this.failureDetail = this.message;
  }
}

/** What a person is told for an answer's status; any status not named here is told with the answer's own words. */
const KINDS_BY_STATUS: Readonly<Record<number, FailureKind>> = {
  413: 'textTooLong',
  414: 'textTooLong',
  429: 'tooManyRequests',
  502: 'serviceUnavailable',
  503: 'translationBusy',
  504: 'noAnswerInTime',
};

/**
 * Seconds to wait from a Retry-After value: a number of seconds or an HTTP
 * date; undefined when it says neither.
 */
export function retryAfterSeconds(value: string | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const date = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - now) / 1000));
}

/**
 * The endpoint answered with a status other than 200. The message is
 * "Error <status>: <body>", for the debug log; what a person reads is the
 * status and the sentence of its kind (the body only for a status without one).
 */
export class TranslationStatusError extends TranslationError {
  override name = 'TranslationStatusError';
  readonly failureKind: FailureKind;
  readonly failureStatus: number;
  readonly failureDetail?: string;
  readonly failureWaitSeconds?: number;

  constructor(
    readonly status: number,
    readonly body: string,
    readonly url: string,
    retryAfter?: string,
    now = Date.now(),
  ) {
    super(`Error ${status}: ${body}`);
    this.failureStatus = status;
    this.failureKind = KINDS_BY_STATUS[status] ?? 'translationRefused';
    if (this.failureKind === 'translationRefused') this.failureDetail = body;
    const wait = retryAfterSeconds(retryAfter, now);
    if (wait !== undefined) this.failureWaitSeconds = wait;
  }
}

/** The text of an answer that decodes to JSON null; the same in every UI language. */
export const CANT_PARSE_JSON_DATA = "Error: Can't parse json data";

/** A 200 answer that cannot be read as a translation (null, not JSON, wrong shape). */
export class TranslationAnswerError extends TranslationError {
  override name = 'TranslationAnswerError';
  readonly failureKind: FailureKind;
  readonly failureDetail?: string;

  constructor(message: string) {
    super(message);
    this.failureKind = message === CANT_PARSE_JSON_DATA ? 'asWorded' : 'unreadableAnswer';
    if (this.failureKind === 'asWorded') this.failureDetail = message;
  }
}
