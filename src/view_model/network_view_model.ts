import { Hud } from '../platform/hud';
import type { RequestParams } from '../network/network_config';
import type { NetworkRequester } from '../network/network_requester';
import { unknownErrorMessage, type ResponseModel } from '../network/response_model';
import { postEnvelope, type ServiceFailure, type ServiceResult } from '../network/service_result';
import {
  callServiceOnce,
  type OneOffCallOptions,
  type OneOffResult,
  type ServiceAnswer,
  type ServiceId,
  type ServiceParam,
} from '../network/services';
import { BaseViewModel } from './base_view_model';
import { networkUnavailableText, refuseWithoutNetwork } from './network_unavailable';

export const RequestState = {
  init: 'init',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type RequestState = (typeof RequestState)[keyof typeof RequestState];

export const LoadingType = { showNone: 'showNone', showClear: 'showClear', hide: 'hide' } as const;
export type LoadingType = (typeof LoadingType)[keyof typeof LoadingType];

/** A service id, or "" for an envelope without "serviceId". */
export type ServiceIdOrNone<K extends ServiceId> = K | '';

/** What a network view model names and handles; see `NetworkViewModel`. */
export interface NetworkVMSubclassApi<K extends ServiceId> {
  readonly serviceId: ServiceIdOrNone<K>;
  readonly param: ServiceParam<K>;
  readonly loadingType: LoadingType;
  readonly showErrorMessage: boolean;
  handleSuccessResponse(
    model: ResponseModel<ServiceAnswer<K>>,
    param: ServiceParam<K>,
  ): void | Promise<void>;
  handleFailureResponse(
    failure: ServiceFailure<ServiceAnswer<K>>,
    param: ServiceParam<K>,
  ): void | Promise<void>;
}

/**
 * Runs one unified-API service call at a time: HUD while in flight, then the success or failure
 * hook, then `updateView`. `K` is the service (or services) it calls: the service map types its
 * parameters and the answer its hooks receive. A hook may be asynchronous; the answer counts as
 * handled once it has settled.
 */
export abstract class NetworkViewModel<K extends ServiceId>
  extends BaseViewModel
  implements NetworkVMSubclassApi<K>
{
  requestState: RequestState = RequestState.init;
  /** Top-level envelope keys of this view model; they override the base keys. */
  requestParams: RequestParams = {};
  /** Aborted by `dispose`, which cancels the call in flight. */
  readonly cancelToken = new AbortController();
  private _requestGeneration = 0;

  /** "" sends no "serviceId". */
  abstract get serviceId(): ServiceIdOrNone<K>;

  /**
   * The parameters of a plain `startRequest`. A service without parameters sends an empty
   * object; a view model whose parameters come from the user passes them to `run` instead.
   */
  get param(): ServiceParam<K> {
    return {} as ServiceParam<K>;
  }

  get loadingType(): LoadingType {
    return LoadingType.showNone;
  }

  get showErrorMessage(): boolean {
    return true;
  }

  /** `param` is what the call was sent with. */
  abstract handleSuccessResponse(
    model: ResponseModel<ServiceAnswer<K>>,
    param: ServiceParam<K>,
  ): void | Promise<void>;

  /** Every failure but a dropped call; `failure.kind` says which, `param` what was sent. */
  handleFailureResponse(
    _failure: ServiceFailure<ServiceAnswer<K>>,
    _param: ServiceParam<K>,
  ): void | Promise<void> {}

  /** Called first thing at every start. */
  actionBeforeStart(): void {}

  /**
   * The call got no answer at all (no network, or the server cannot be reached). A view model
   * that shows what it kept on the device instead answers true: the failure then says nothing,
   * since what is shown says how old it is.
   */
  handleUnreachable(): boolean {
    return false;
  }

  /**
   * An action the user asked for (not a section's load): on a device without a network it says
   * so at once and sends nothing.
   */
  get isUserAction(): boolean {
    return false;
  }

  /**
   * What a start does while this view model's request (and the hook of its answer) is still
   * running. `ignore`, the default: a second tap or a second Enter sends nothing. `runAfter`: one
   * more request follows the running one, for refreshes that must end with the latest data.
   * A view model that `handlesLatestAnswerOnly` starts at once instead, dropping the earlier answer.
   */
  get startWhileRunning(): 'ignore' | 'runAfter' {
    return 'ignore';
  }

  /**
   * True for a view model whose later request makes an earlier one's answer stale (another card
   * by now): only the answer to the latest start is handled.
   */
  get handlesLatestAnswerOnly(): boolean {
    return false;
  }

  /** Answers to the requests in flight will be dropped when they arrive (their HUD still ends). */
  dropAnswersInFlight(): void {
    this._requestGeneration += 1;
  }

  /** A request of this view model is running, from its start until its hook has settled. */
  get requestInFlight(): boolean {
    return this._runs > 0;
  }

  private _runs = 0;
  private _runAgain = false;

  get requester(): NetworkRequester {
    return this.deps.requester();
  }

  /**
   * Resolves once the answer has been handled (its hook settled); never rejects for a failed call.
   * A start while a request runs is handled as `startWhileRunning` says.
   */
  startRequest(): Promise<void> {
    return this.run(this.param);
  }

  /** `startRequest` with the parameters to send, for a call whose parameters are the user's. */
  protected async run(param: ServiceParam<K>): Promise<void> {
    if (this._runs > 0 && !this.handlesLatestAnswerOnly) {
      if (this.startWhileRunning === 'runAfter') this._runAgain = true;
      return;
    }
    this._runs += 1;
    try {
      await this._runRequest(param);
    } finally {
      this._runs -= 1;
    }
    if (this._runAgain && this._runs === 0 && !this.disposed) {
      this._runAgain = false;
      // The refresh asked for meanwhile: with the parameters as they are now.
      await this.startRequest();
    }
  }

  /** A one-off call through this view model's requester (see `callServiceOnce`). */
  protected callService<S extends ServiceId>(
    serviceId: S,
    param?: ServiceParam<S>,
    options: Omit<OneOffCallOptions, 'requester'> = {},
  ): Promise<OneOffResult<ServiceAnswer<S>>> {
    return callServiceOnce(serviceId, param, { ...options, requester: this.requester });
  }

  /** Says so and answers true when the device has no network; see `isUserAction`. */
  protected refuseWithoutNetwork(): boolean {
    return refuseWithoutNetwork(this.deps.connectivity);
  }

  private async _runRequest(param: ServiceParam<K>): Promise<void> {
    if (this.isUserAction && this.refuseWithoutNetwork()) return;
    if (this.handlesLatestAnswerOnly) this.dropAnswersInFlight();
    const generation = this._requestGeneration;
    this.actionBeforeStart();
    const stateBefore = this.requestState;
    this.requestState = RequestState.loading;
    const requester = this.requester;
    const loadingType = this.loadingType;
    // The page's own: its loading, and a mask above all, goes when the page goes.
    const owner = this.context?.route;
    if (loadingType !== LoadingType.hide) {
      Hud.showLoading(loadingType === LoadingType.showClear ? 'clear' : 'none', owner);
    }
    const envelope = requester.assembleRequestParams(this.requestParams, param) ?? {};
    const result = await postEnvelope<ServiceAnswer<K>>(
      requester,
      envelope,
      this.cancelToken.signal,
    );
    if (loadingType !== LoadingType.hide) Hud.dismiss(owner);
    // The user has left the page: an answer or a cancellation is no failure to report.
    if (this.disposed) return;
    // A later request made this answer stale; that request's answer is the one handled.
    if (generation !== this._requestGeneration) return;
    // An answer of a previous session: as if the request had never been made.
    if (result.kind === 'dropped') {
      this.requestState = stateBefore;
      this.updateView();
      return;
    }
    if (result.kind === 'unreachable' && this.handleUnreachable()) {
      this.requestState = RequestState.failure;
      this.updateView();
      return;
    }
    await this.didReceiveResponseData(result, param);
  }

  /** Resolves once the hook has settled and the view was told. */
  async didReceiveResponseData(
    result: Exclude<ServiceResult<ServiceAnswer<K>>, { readonly kind: 'dropped' }>,
    param: ServiceParam<K>,
  ): Promise<void> {
    if (result.kind === 'success') {
      this.requestState = RequestState.success;
      await this.handleSuccessResponse(result.model, param);
      this.updateView();
      return;
    }
    this.requestState = RequestState.failure;
    const failedOffline = result.kind === 'unreachable' && this.deps.connectivity.deviceOffline;
    if (this.showErrorMessage) {
      const answered = result.kind === 'failureCode' ? result.model.respMsg : undefined;
      // Nothing left the device: that is what to say, not an unknown error.
      Hud.error(failedOffline ? networkUnavailableText : (answered ?? unknownErrorMessage));
    }
    await this.handleFailureResponse(result, param);
    this.updateView();
  }

  override dispose(): void {
    this.cancelToken.abort();
    super.dispose();
  }
}
