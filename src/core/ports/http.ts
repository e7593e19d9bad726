export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Aborting it ends the request; the call then fails with the signal's reason. */
  signal?: AbortSignal;
}

export interface HttpClient {
  /** One GET of a URL (absolute, or relative to the app's origin); fails on network errors. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * One POST of a form, already encoded (`a=1&b=2`), as
   * `application/x-www-form-urlencoded`; answers and failures as `get`.
   */
  postForm(url: string, form: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}
