import { timestampText } from '../common/timestamp_text';
import { Utils } from '../common/utils';
import { Connectivity } from './connectivity';
import { HttpError, isCancel } from './http_client';
import { HttpNetworkRequester } from './http_network_requester';
import { NetworkConfig, type RequestParams } from './network_config';
import type { NoAnswerReason, RequestMethod, RequestOptions } from './network_requester';
import { ResponseModel } from './response_model';
import { PreviousSessionAnswer } from './session_interceptor';

const serviceIdOf = (data: unknown): string =>
  String((data as { serviceId?: unknown } | undefined)?.serviceId ?? '');

function noAnswerReasonOf(error: unknown): NoAnswerReason {
  if (error instanceof HttpError && error.failure === 'status') return 'status';
  if (error instanceof HttpError && error.failure === 'timeout') return 'timeout';
  return 'undecodable';
}

/** The requester of the unified API: builds envelopes and answers with `ResponseModel`s. */
export class CommonHttpRequester extends HttpNetworkRequester {
  override assembleRequestParams(
    requestParams: RequestParams,
    param?: RequestParams,
  ): RequestParams {
    const envelope = NetworkConfig.baseRequestParams;
    Object.assign(envelope, requestParams);
    if (param !== undefined && param !== null) envelope.param = param;
    if (!('timestamp' in envelope)) envelope.timestamp = timestampText();
    return envelope;
  }

  /**
   * Completes with the answer model, or with nothing when anything on the way failed; never
   * rejects. A cancelled call and an answer of a previous session also complete with nothing, and
   * tell `onDropped` first.
   */
  override async request(
    method: RequestMethod,
    data: unknown,
    options?: RequestOptions,
  ): Promise<ResponseModel | undefined> {
    // The device says it has no network: nothing is sent, as if no answer came.
    if (Connectivity.shared.deviceOffline) {
      // As a sent call would, it ends after the start-up's store is there, with its session.
      await Utils.shared.whenInitialized();
      Connectivity.shared.reportUnreachable();
      options?.onUnreachable?.();
      return undefined;
    }
    try {
      const answer = (await this.send(method, data, options)).data;
      Connectivity.shared.reportAnswered();
      return answer instanceof ResponseModel ? answer : undefined;
    } catch (error) {
      if (error instanceof HttpError && error.failure === 'network') {
        Connectivity.shared.reportUnreachable();
        options?.onUnreachable?.();
      } else if (error instanceof HttpError && error.failure !== 'timeout') {
        // An error answer is an answer: the server is there.
        Connectivity.shared.reportAnswered();
      }
      if (isCancel(error)) {
        if (error instanceof PreviousSessionAnswer) {
          console.info(`dropped the answer of a previous session to ${serviceIdOf(data)}`);
        }
        options?.onDropped?.();
      } else {
        const reason = error instanceof Error ? error.message : String(error);
        console.warn(`unified call ${serviceIdOf(data)} failed: ${reason}`);
        if (!(error instanceof HttpError && error.failure === 'network')) {
          options?.onNoAnswer?.(noAnswerReasonOf(error));
        }
      }
      return undefined;
    }
  }
}
