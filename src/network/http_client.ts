import type { ProgressCallback, RequestMethod } from './network_requester';
import { CallDeadlines } from './call_deadlines';

/** One call as the request handlers see it and may change it. */
export interface HttpRequestConfig {
  readonly method: RequestMethod;
  /** The full address: the base URL and the call's path. */
  readonly url: string;
  data: unknown;
  readonly signal?: AbortSignal;
  readonly onSendProgress?: ProgressCallback;
  readonly onReceiveProgress?: ProgressCallback;
}

/** An answer with an accepted status, its body after the response transformer. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  data: unknown;
  readonly config: HttpRequestConfig;
}

export type RequestHandler = (
  config: HttpRequestConfig,
) => HttpRequestConfig | Promise<HttpRequestConfig>;
export type ResponseHandler = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
/** Sees a call that failed before its step; throws what the call fails with. */
export type ResponseErrorHandler = (error: unknown) => never;

export interface HttpClientDefaults {
  baseURL: string;
  /** Sent with every body that is not a form; a form names its own type. */
  contentType: string | undefined;
  /** Milliseconds from sending until the whole answer is read; 0 waits for ever. */
  timeout: number;
  validateStatus: (status: number) => boolean;
  /** Turns the body into what goes on the wire (text, a form, bytes), or a promise of it. */
  transformRequest: (data: unknown, contentType: string | undefined) => unknown;
  /** Turns the answer's text into its body by the answer's content type, or a promise of it. */
  transformResponse: (text: string, contentType: string | undefined) => unknown;
}

/** No answer came (network, timeout), its status was refused, or a step could not read it. */
export type HttpFailure = 'network' | 'status' | 'timeout' | 'answer';

/** A failed call, with the request it failed on. */
export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    message: string,
    readonly config: HttpRequestConfig,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** The call was given up on, by its caller or by a step; not a failure worth reporting. */
export class RequestCancelledError extends Error {
  constructor(
    readonly config?: HttpRequestConfig,
    message = 'the request was cancelled',
  ) {
    super(message);
    this.name = 'RequestCancelledError';
  }
}

export const isCancel = (error: unknown): error is RequestCancelledError =>
  error instanceof RequestCancelledError;

/** The request a failure of this client belongs to. */
export function requestOfError(error: unknown): HttpRequestConfig | undefined {
  return error instanceof HttpError || error instanceof RequestCancelledError
    ? error.config
    : undefined;
}

// A step's own error still tells the later steps which request failed.
function asClientError(error: unknown, config: HttpRequestConfig): unknown {
  if (error instanceof HttpError || error instanceof RequestCancelledError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError('answer', message, config, undefined, { cause: error });
}

type StepOutcome = { readonly response: HttpResponse } | { readonly failure: unknown };

// One answer step; a step that answers at once (most do) takes no turn of its own.
function stepOn(
  handler: ResponseHandler,
  response: HttpResponse,
): StepOutcome | Promise<StepOutcome> {
  try {
    const next = handler(response);
    if (!(next instanceof Promise)) return { response: next };
    return next.then(
      (answer) => ({ response: answer }),
      (error: unknown) => ({ failure: asClientError(error, response.config) }),
    );
  } catch (error) {
    return { failure: asClientError(error, response.config) };
  }
}

// An error handler ends by throwing what the call fails with.
function thrownBy(handler: ResponseErrorHandler, error: unknown): unknown {
  try {
    handler(error);
  } catch (thrown) {
    return thrown;
  }
  return error;
}

interface WireAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: BodyInit | undefined;
  readonly signal: AbortSignal;
  readonly onSendProgress?: ProgressCallback;
  readonly onReceiveProgress?: ProgressCallback;
}

async function readWithProgress(response: Response, onProgress: ProgressCallback) {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let loaded = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.byteLength;
    text += decoder.decode(value, { stream: true });
    onProgress(loaded, total);
  }
  return text + decoder.decode();
}

function headersOf(xhr: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

// fetch cannot watch a body leave the device; only XMLHttpRequest reports upload progress.
function sendByXhr(request: WireRequest): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const progress = (callback: ProgressCallback | undefined) =>
      callback &&
      ((event: ProgressEvent) =>
        callback(event.loaded, event.lengthComputable ? event.total : undefined));
    const onSend = progress(request.onSendProgress);
    const onReceive = progress(request.onReceiveProgress);
    if (onSend) xhr.upload.addEventListener('progress', onSend);
    if (onReceive) xhr.addEventListener('progress', onReceive);
    const abort = () => xhr.abort();
    request.signal.addEventListener('abort', abort, { once: true });
    xhr.onloadend = () => request.signal.removeEventListener('abort', abort);
    xhr.onload = () =>
      resolve({ status: xhr.status, headers: headersOf(xhr), text: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('network error'));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

// fetch says only "fetch failed"; what went wrong underneath is in its cause.
function transportFailureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : undefined;
  return cause ? `${error.message}: ${cause}` : error.message;
}

function isForm(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function joinUrl(baseURL: string, path: string): string {
  if (path === '') return baseURL;
  if (/^[a-z][a-z\d+.-]*:/i.test(path)) return path;
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * The HTTP client of the requesters, over the platform's fetch: base URL, content type, a
 * time-out over the whole call, status check, body transformers and handlers that see each
 * request and answer in the order they were added (an answer handler's error handler sees a
 * call that failed before it). Redirects are followed by the platform.
 */
export class HttpClient {
  readonly defaults: HttpClientDefaults = {
    baseURL: '',
    contentType: undefined,
    timeout: 0,
    validateStatus: (status) => status >= 200 && status < 300,
    transformRequest: (data) => data,
    transformResponse: (text) => text,
  };
  private readonly deadlines = new CallDeadlines();
  private readonly requestHandlers: RequestHandler[] = [];
  private readonly responseHandlers: {
    onAnswer?: ResponseHandler;
    onError?: ResponseErrorHandler;
  }[] = [];

  useRequest(handler: RequestHandler): void {
    this.requestHandlers.push(handler);
  }

  useResponse(onAnswer?: ResponseHandler, onError?: ResponseErrorHandler): void {
    this.responseHandlers.push({ onAnswer, onError });
  }

  request(call: {
    method: RequestMethod;
    path?: string;
    data?: unknown;
    signal?: AbortSignal;
    onSendProgress?: ProgressCallback;
    onReceiveProgress?: ProgressCallback;
  }): Promise<HttpResponse> {
    const config: HttpRequestConfig = {
      method: call.method,
      url: joinUrl(this.defaults.baseURL, call.path ?? ''),
      data: call.data,
      signal: call.signal,
      onSendProgress: call.onSendProgress,
      onReceiveProgress: call.onReceiveProgress,
    };
    return this.exchange(config);
  }

  /**
   * One call, all its steps in one turn of its own: the request handlers, the transport, the
   * status check and the answer handlers. A step that answers at once (most do) takes no further
   * turn; after a failure only the error handlers see the call.
   */
  private async exchange(initial: HttpRequestConfig): Promise<HttpResponse> {
    const defaults = this.defaults;
    let config = initial;
    let outcome: StepOutcome;
    try {
      for (const handler of this.requestHandlers) {
        const next = handler(config);
        config = next instanceof Promise ? await next : next;
      }
      if (config.signal?.aborted) throw new RequestCancelledError(config);

      const isGet = config.method === 'get';
      const contentType = isForm(config.data) || isGet ? undefined : defaults.contentType;
      const transformed = isGet ? undefined : defaults.transformRequest(config.data, contentType);
      const body = transformed instanceof Promise ? await transformed : transformed;
      const answer = await this.send(config, {
        method: config.method.toUpperCase(),
        url: isGet ? config.url + queryOf(config.data) : config.url,
        headers: contentType ? { 'Content-Type': contentType } : {},
        body: body as BodyInit | undefined,
      });
      if (!defaults.validateStatus(answer.status))
        throw new HttpError(
          'status',
          `Request failed with status code ${answer.status}`,
          config,
          answer.status,
        );

      const decoded = defaults.transformResponse(
        answer.text,
        answer.headers.get('content-type') ?? undefined,
      );
      const data: unknown = decoded instanceof Promise ? await decoded : decoded;
      outcome = { response: { status: answer.status, headers: answer.headers, data, config } };
    } catch (error) {
      outcome = { failure: asClientError(error, config) };
    }
    for (const { onAnswer, onError } of this.responseHandlers) {
      if ('failure' in outcome) {
        if (onError) outcome = { failure: thrownBy(onError, outcome.failure) };
      } else if (onAnswer) {
        const next = stepOn(onAnswer, outcome.response);
        outcome = next instanceof Promise ? await next : next;
      }
    }
    if ('failure' in outcome) throw outcome.failure;
    return outcome.response;
  }

  /** The transport under the call's time-out and cancellation. */
  private async send(
    config: HttpRequestConfig,
    wire: Omit<WireRequest, 'signal' | 'onSendProgress' | 'onReceiveProgress'>,
  ): Promise<WireAnswer> {
    const controller = new AbortController();
    const cancel = () => controller.abort();
    config.signal?.addEventListener('abort', cancel, { once: true });
    let timedOut = false;
    const timeout = this.defaults.timeout;
    const endDeadline =
      timeout > 0
        ? this.deadlines.add(timeout, () => {
            timedOut = true;
            controller.abort();
          })
        : undefined;
    try {
      const { onSendProgress, onReceiveProgress } = config;
      if (onSendProgress) {
        const signal = controller.signal;
        return await sendByXhr({ ...wire, signal, onSendProgress, onReceiveProgress });
      }
      const response = await fetch(wire.url, {
        method: wire.method,
        headers: wire.headers,
        body: wire.body,
        signal: controller.signal,
        redirect: 'follow',
      });
      const text = onReceiveProgress
        ? await readWithProgress(response, onReceiveProgress)
        : await response.text();
      return { status: response.status, headers: response.headers, text };
    } catch (error) {
      if (timedOut) throw new HttpError('timeout', `no answer within ${timeout} ms`, config);
      if (controller.signal.aborted) throw new RequestCancelledError(config);
      throw new HttpError('network', transportFailureText(error), config, undefined, {
        cause: error,
      });
    } finally {
      endDeadline?.();
      config.signal?.removeEventListener('abort', cancel);
    }
  }
}
