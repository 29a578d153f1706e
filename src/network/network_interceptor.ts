import type { HttpRequestConfig, HttpResponse } from './http_client';

/** One step on the way out (request) and back (answer) of every call of a client. */
export interface NetworkInterceptor {
  onRequest?(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}
