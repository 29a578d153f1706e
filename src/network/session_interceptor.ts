import { isJsonObject } from '../common/json_object';
import { eventBus, RequestLogoutEvent, UtilsInitEvent } from '../common/events';
import { Utils } from '../common/utils';
import type { Subscription } from '../platform/event_bus';
import { RequestCancelledError, type HttpRequestConfig, type HttpResponse } from './http_client';
import { NetworkConfig } from './network_config';
import type { NetworkInterceptor } from './network_interceptor';
import { ResponseModel } from './response_model';

function isEnvelope(body: unknown): body is Record<string, unknown> {
  if (!isJsonObject(body)) return false;
  return !(typeof FormData !== 'undefined' && body instanceof FormData);
}

function withSession(body: Record<string, unknown>, utils: Utils): Record<string, unknown> {
  const envelope = { ...body };
  const sessionId = utils.sessionId;
  if (sessionId !== undefined) envelope.sessionId = sessionId;
  if (utils.deviceId !== undefined) envelope.deviceId = utils.deviceId;
  return envelope;
}

/**
 * Adds the stored session and the device id to every envelope, holding requests until the
 * utilities are ready, and announces a forced sign-out when an answer carries a logout code.
 */
export class SessionInterceptor implements NetworkInterceptor {
  readonly pendingSubscriptions: Subscription[] = [];

  onRequest(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig> {
    const body: unknown = config.data;
    if (!isEnvelope(body)) return config;
    const utils = Utils.shared;
    if (utils.initialized) {
      config.data = withSession(body, utils);
      return config;
    }
    return this._holdUntilUtilsReady(config, body);
  }

  private _holdUntilUtilsReady(
    config: HttpRequestConfig,
    body: Record<string, unknown>,
  ): Promise<HttpRequestConfig> {
    return new Promise((resolve, reject) => {
      const subscription = eventBus.on(UtilsInitEvent).listen((event) => {
        release();
        config.data = withSession(body, event.utils);
        resolve(config);
      });
      this.pendingSubscriptions.push(subscription);
      // A call cancelled while it waits ends now rather than whenever the utilities come up.
      const signal = config.signal;
      const onAbort = () => {
        release();
        reject(new RequestCancelledError());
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
    const model: unknown = response.data;
    const logoutCodes = NetworkConfig.responseLogoutCodes;
    if (model instanceof ResponseModel && logoutCodes?.includes(model.respCode)) {
      eventBus.fire(new RequestLogoutEvent());
    }
    return response;
  }
}
