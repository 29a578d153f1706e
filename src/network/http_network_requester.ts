import axios, { type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { isJsonObject } from '../common/json_object';
import type { RequestParams } from './network_config';
import {
  NetworkRequester,
  RequestMethod,
  type ProgressCallback,
  type RequestOptions,
} from './network_requester';

function toFormData(map: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || value === null) continue;
    form.append(key, value instanceof Blob ? value : String(value));
  }
  return form;
}

function progress(callback: ProgressCallback | undefined) {
  return callback && ((event: AxiosProgressEvent) => callback(event.loaded, event.total));
}

/** A requester over one HTTP client; it builds no envelope of its own. */
export class HttpNetworkRequester extends NetworkRequester {
  private _httpClient: AxiosInstance | undefined;

  get httpClient(): AxiosInstance {
    this._httpClient ??= axios.create();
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
    const body = options.isUpload && isJsonObject(data) ? toFormData(data) : data;
    const response = await this.httpClient.request({
      method,
      url: options.path ?? '',
      ...(method === RequestMethod.get ? { params: body } : { data: body }),
      signal: options.signal,
      onUploadProgress: progress(options.onSendProgress),
      onDownloadProgress: progress(options.onReceiveProgress),
    });
    return response.data;
  }
}
