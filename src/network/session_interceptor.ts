import { isJsonObject } from '../common/json_object';
import { eventBus, RequestLogoutEvent } from '../common/events';
import { Utils, UtilsInitEvent } from '../common/utils';
import type { Subscription } from '../platform/event_bus';
import {
  RequestCancelledError,
  requestOfError,
  type HttpRequestConfig,
  type HttpResponse,
} from './http_client';
import { NetworkConfig } from './network_config';
import type { NetworkInterceptor } from './network_interceptor';
import { ResponseModel } from './response_model';

function isEnvelope(body: unknown): body is Record<string, unknown> {
  if (!isJsonObject(body)) return false;
  return !(typeof FormData !== 'undefined' && body instanceof FormData);
}

/** A request of the unified API with the session it went out with. */
type SessionConfig = HttpRequestConfig & { carriedSessionId?: string };

/**
 * The answer to a request sent under a session that is no longer the stored one: the account
 * changed while it was on the way. It is dropped as a cancellation is.
 */
export class PreviousSessionAnswer extends RequestCancelledError {
  constructor(config: HttpRequestConfig) {
    super(config, 'answer of a previous session');
  }
}

function isOfPreviousSession(config: HttpRequestConfig): boolean {
  const carried = (config as SessionConfig).carriedSessionId;
  return carried !== undefined && Utils.shared.sessionId !== carried;
}

function withSession(
  config: SessionConfig,
  body: Record<string, unknown>,
  utils: Utils,
): SessionConfig {
  const envelope = { ...body };
  const sessionId = utils.sessionId;
  if (sessionId !== undefined) envelope.sessionId = sessionId;
  if (utils.deviceId !== undefined) envelope.deviceId = utils.deviceId;
  config.data = envelope;
  if (sessionId) config.carriedSessionId = sessionId;
  return config;
}

/**
 * Adds the stored session and the device id to every envelope, holding requests until the
 * utilities are ready, and announces a forced sign-out when an answer carries a logout code.
 * The one place that knows which session a request went out with: an answer to a request whose
 * session is no longer stored (signed out, or another account signed in meanwhile) is dropped
 * before anyone acts on it, so it can neither show the previous account nor sign the next one out.
 */
export class SessionInterceptor implements NetworkInterceptor {
  readonly pendingSubscriptions: Subscription[] = [];

  onRequest(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig> {
    const body: unknown = config.data;
    if (!isEnvelope(body)) return config;
    const utils = Utils.shared;
    if (utils.initialized) return withSession(config, body, utils);
    return this._holdUntilUtilsReady(config, body);
  }

  private _holdUntilUtilsReady(
    config: HttpRequestConfig,
    body: Record<string, unknown>,
  ): Promise<HttpRequestConfig> {
    return new Promise((resolve, reject) => {
      const subscription = eventBus.on(UtilsInitEvent).listen((event) => {
        release();
        resolve(withSession(config, body, event.utils));
      });
      this.pendingSubscriptions.push(subscription);
      // A call cancelled while it waits ends now rather than whenever the utilities come up.
      const signal = config.signal;
      const onAbort = () => {
        release();
        reject(new RequestCancelledError(config));
      };
      const release = () => {
        subscription.cancel();
        const index = this.pendingSubscriptions.indexOf(subscription);
        if (index >= 0) this.pendingSubscriptions.splice(index, 1);
        signal?.removeEventListener('abort', onAbort);
      };
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort);
    });
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (isOfPreviousSession(response.config)) throw new PreviousSessionAnswer(response.config);
    const model: unknown = response.data;
    const logoutCodes = NetworkConfig.responseLogoutCodes;
    if (model instanceof ResponseModel && logoutCodes?.includes(model.respCode)) {
      eventBus.fire(new RequestLogoutEvent());
    }
    return response;
  }

  // A failure of a previous session's request is no news for the account now signed in either.
  onResponseError(error: unknown): never {
    const config = requestOfError(error);
    if (config && isOfPreviousSession(config)) throw new PreviousSessionAnswer(config);
    throw error;
  }
}
