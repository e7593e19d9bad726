/**
 * The one HTTP operation the client needs. It has the shape of the platform's
 * HttpClient, so that binding is passed in as it is.
 */
export interface TranslationHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface TranslationHttpClient {
  get(url: string): Promise<TranslationHttpResponse>;
}
