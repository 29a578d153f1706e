import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One step on the way out (request) and back (answer) of every call of a client. */
export interface NetworkInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
}
