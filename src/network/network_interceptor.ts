import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One step on the way out (request) and back (answer) of every call of a client. */
export interface NetworkInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /**
   * A call that failed before this step: a refused status, a transport error, or an earlier
   * step that threw (then an `AxiosError` carrying the request's config). Throws what the call
   * fails with.
   */
  onResponseError?(error: unknown): never;
}
