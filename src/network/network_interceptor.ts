import type { HttpRequestConfig, HttpResponse } from './http_client';

/** One step on the way out (request) and back (answer) of every call of a client. */
export interface NetworkInterceptor {
  onRequest?(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /**
   * A call that failed before this step: a refused status, a transport error, or an earlier
   * step that threw (then an `HttpError` carrying the request's config). Throws what the call
   * fails with.
   */
  onResponseError?(error: unknown): never;
}
