import type { RequestParams } from './network_config';

export const RequestMethod = { post: 'post', get: 'get', put: 'put' } as const;
export type RequestMethod = (typeof RequestMethod)[keyof typeof RequestMethod];

export type ProgressCallback = (loaded: number, total: number | undefined) => void;

export interface RequestOptions {
  /** Appended to the client's base URL; "" posts to exactly that address. */
  readonly path?: string;
  /** Aborting it cancels the call. */
  readonly signal?: AbortSignal;
  /** Sends a map body as a multipart form. */
  readonly isUpload?: boolean;
  readonly onSendProgress?: ProgressCallback;
  readonly onReceiveProgress?: ProgressCallback;
  /**
   * Told when the call ends with nothing to act on: it was cancelled, or its answer belongs to a
   * session that is no longer the stored one. The call then completes with nothing.
   */
  readonly onDropped?: () => void;
  /** Told when the call got no answer at all: no network, or the server cannot be reached. */
  readonly onUnreachable?: () => void;
  /** Told when the server was there but its answer cannot be used: why, as `NoAnswerReason`. */
  readonly onNoAnswer?: (reason: NoAnswerReason) => void;
}

/** An answer that came to nothing: a refused HTTP status, too late, or a body no step could read. */
export type NoAnswerReason = 'status' | 'timeout' | 'undecodable';

/** Something that can send a request; the registry hands requesters out by their key. */
export abstract class NetworkRequester {
  private _key: number | undefined;

  get key(): number | undefined {
    return this._key;
  }

  set key(value: number | undefined) {
    if (this._key !== undefined) throw new Error(`requester already registered under ${this._key}`);
    this._key = value;
  }

  abstract assembleRequestParams(
    requestParams: RequestParams,
    param?: RequestParams,
  ): RequestParams;

  abstract request(
    method: RequestMethod,
    data: unknown,
    options?: RequestOptions,
  ): Promise<unknown>;
}
