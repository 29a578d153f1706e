import { isJsonObject } from '../common/json_object';
import { HttpClient, type HttpResponse } from './http_client';
import type { RequestParams } from './network_config';
import { NetworkRequester, type RequestMethod, type RequestOptions } from './network_requester';

function toFormData(map: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(map)) {
    // Without this skip, `String(null)` would send the literal text "null" as a field.
    if (value === undefined || value === null) continue;
    form.append(key, value instanceof Blob ? value : String(value));
  }
  return form;
}

/** A requester over one HTTP client; it builds no envelope of its own. */
export class HttpNetworkRequester extends NetworkRequester {
  private _httpClient: HttpClient | undefined;

  /**
   * Configuration and `request` must share this instance, because the interceptors and defaults
   * that `produceHttpRequester` installs live on it.
   */
  get httpClient(): HttpClient {
    this._httpClient ??= new HttpClient();
    return this._httpClient;
  }

  override assembleRequestParams(
    _requestParams: RequestParams,
    _param?: RequestParams,
  ): RequestParams {
    return {};
  }

  /** The answer body after the client's interceptors; rejects on any failure. */
  override async request(
    method: RequestMethod,
    data: unknown,
    options: RequestOptions = {},
  ): Promise<unknown> {
    return (await this.send(method, data, options)).data;
  }

  /** The call through the client, answered with the whole answer. */
  protected send(
    method: RequestMethod,
    data: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const body = options.isUpload && isJsonObject(data) ? toFormData(data) : data;
    return this.httpClient.request({
      method,
      path: options.path,
      data: body,
      signal: options.signal,
      onSendProgress: options.onSendProgress,
      onReceiveProgress: options.onReceiveProgress,
    });
  }
}
