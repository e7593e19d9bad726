/**
 * Failures of the translation client. Each reads as its own message, without
 * a class-name prefix, because the screens show `String(error)` after
 * "Error during translation: ".
 */
export class TranslationError extends Error {
  override name = 'TranslationError';

  override toString(): string {
    return this.message;
  }
}

/** A code that is neither in the language table nor a language name. */
export class UnsupportedLanguageError extends TranslationError {
  override name = 'UnsupportedLanguageError';

  constructor(readonly code: string) {
    super(`${code} is not a supported language.`);
  }
}

/**
 * The endpoint answered with a status other than 200. The message is
 * "Error <status>: <body>"; the text form adds the URL the request went to
 * on its own line (the text travels in the body, not in that URL).
 */
export class TranslationStatusError extends TranslationError {
  override name = 'TranslationStatusError';

  constructor(
    readonly status: number,
    readonly body: string,
    readonly url: string,
  ) {
    super(`Error ${status}: ${body}`);
  }

  override toString(): string {
    return `${this.message}\nRequest URL: ${this.url}`;
  }
}

/** A 200 answer that cannot be read as a translation (null, not JSON, wrong shape). */
export class TranslationAnswerError extends TranslationError {
  override name = 'TranslationAnswerError';
}
