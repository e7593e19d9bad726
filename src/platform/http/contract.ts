export type { HttpClient, HttpRequestOptions, HttpResponse } from '../../core/ports/http';
