import { Hud } from '../platform/hud';
import { NetworkConfig, type RequestParams } from '../network/network_config';
import { NetworkManager } from '../network/network_manager';
import { RequestMethod, type NetworkRequester } from '../network/network_requester';
import { ResponseModel, unknownErrorMessage } from '../network/response_model';
import type { ServiceAnswer, ServiceId, ServiceParam } from '../network/services';
import { BaseViewModel } from './base_view_model';
import { networkUnavailableText, refuseWithoutNetwork } from './network_unavailable';
import { Connectivity } from '../network/connectivity';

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
  handleSuccessResponse(model: ResponseModel<ServiceAnswer<K>>): void | Promise<void>;
  handleFailureResponse(model: ResponseModel<ServiceAnswer<K>> | undefined): void | Promise<void>;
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

  /** A service without parameters sends an empty object; one with parameters must override this. */
  get param(): ServiceParam<K> {
    return {} as ServiceParam<K>;
  }

  get loadingType(): LoadingType {
    return LoadingType.showNone;
  }

  get showErrorMessage(): boolean {
    return true;
  }

  abstract handleSuccessResponse(model: ResponseModel<ServiceAnswer<K>>): void | Promise<void>;

  handleFailureResponse(
    _model: ResponseModel<ServiceAnswer<K>> | undefined,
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
  private _failedOffline = false;
  private _runAgain = false;

  get requester(): NetworkRequester {
    return NetworkManager.shared.requesterForKey(NetworkConfig.commonRequesterKey);
  }

  /**
   * Resolves once the answer has been handled (its hook settled); never rejects for a failed call.
   * A start while a request runs is handled as `startWhileRunning` says.
   */
  async startRequest(): Promise<void> {
    if (this._runs > 0 && !this.handlesLatestAnswerOnly) {
      if (this.startWhileRunning === 'runAfter') this._runAgain = true;
      return;
    }
    this._runs += 1;
    try {
      await this._runRequest();
    } finally {
      this._runs -= 1;
    }
    if (this._runAgain && this._runs === 0 && !this.disposed) {
      this._runAgain = false;
      await this.startRequest();
    }
  }

  private async _runRequest(): Promise<void> {
    if (this.isUserAction && refuseWithoutNetwork()) return;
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
    const envelope = requester.assembleRequestParams(this.requestParams, this.param) ?? {};
    let dropped = false;
    let unreachable = false;
    const answer = await requester.request(RequestMethod.post, envelope, {
      path: '',
      isUpload: false,
      signal: this.cancelToken.signal,
      onDropped: () => (dropped = true),
      onUnreachable: () => (unreachable = true),
    });
    if (loadingType !== LoadingType.hide) Hud.dismiss(owner);
    // The user has left the page: an answer or a cancellation is no failure to report.
    if (this.disposed) return;
    // A later request made this answer stale; that request's answer is the one handled.
    if (generation !== this._requestGeneration) return;
    // An answer of a previous session: as if the request had never been made.
    if (dropped) {
      this.requestState = stateBefore;
      this.updateView();
      return;
    }
    if (unreachable && this.handleUnreachable()) {
      this.requestState = RequestState.failure;
      this.updateView();
      return;
    }
    this._failedOffline = unreachable && Connectivity.shared.deviceOffline;
    await this.didReceiveResponseData(
      answer instanceof ResponseModel ? (answer as ResponseModel<ServiceAnswer<K>>) : undefined,
    );
  }

  /** Resolves once the hook has settled and the view was told. */
  async didReceiveResponseData(model: ResponseModel<ServiceAnswer<K>> | undefined): Promise<void> {
    if (model?.isSuccess) {
      this.requestState = RequestState.success;
      await this.handleSuccessResponse(model);
      this.updateView();
      return;
    }
    this.requestState = RequestState.failure;
    const failedOffline = this._failedOffline;
    this._failedOffline = false;
    let failed = model;
    if (this.showErrorMessage) {
      // Nothing left the device: that is what to say, not an unknown error.
      Hud.error(failedOffline ? networkUnavailableText : (model?.respMsg ?? unknownErrorMessage));
      failed ??= new ResponseModel<ServiceAnswer<K>>();
    }
    await this.handleFailureResponse(failed);
    this.updateView();
  }

  override dispose(): void {
    this.cancelToken.abort();
    super.dispose();
  }
}
