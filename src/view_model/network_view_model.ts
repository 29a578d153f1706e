import { Hud } from '../platform/hud';
import { NetworkConfig, type RequestParams } from '../network/network_config';
import { NetworkManager } from '../network/network_manager';
import { RequestMethod, type NetworkRequester } from '../network/network_requester';
import { ResponseModel, unknownErrorMessage } from '../network/response_model';
import { BaseViewModel } from './base_view_model';

export const RequestState = {
  init: 'init',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type RequestState = (typeof RequestState)[keyof typeof RequestState];

export const LoadingType = { showNone: 'showNone', showClear: 'showClear', hide: 'hide' } as const;
export type LoadingType = (typeof LoadingType)[keyof typeof LoadingType];

/** What a network view model names and handles; see `NetworkViewModel`. */
export interface NetworkVMSubclassApi<P = unknown> {
  readonly serviceId: string;
  readonly param: RequestParams;
  readonly loadingType: LoadingType;
  readonly showErrorMessage: boolean;
  handleSuccessResponse(model: ResponseModel<P>): void;
  handleFailureResponse(model: ResponseModel<P> | undefined): void;
}

/**
 * Runs one unified-API service call at a time: HUD while in flight, then the success or failure
 * hook, then `updateView`. `P` is the answer payload the subclass relies on.
 */
export abstract class NetworkViewModel<P = unknown>
  extends BaseViewModel
  implements NetworkVMSubclassApi<P>
{
  requestState: RequestState = RequestState.init;
  /** Top-level envelope keys of this view model; they override the base keys. */
  requestParams: RequestParams = {};
  /** Aborted by `dispose`, which cancels the call in flight. */
  readonly cancelToken = new AbortController();

  /** "" sends no "serviceId". */
  abstract get serviceId(): string;

  get param(): RequestParams {
    return {};
  }

  get loadingType(): LoadingType {
    return LoadingType.showNone;
  }

  get showErrorMessage(): boolean {
    return true;
  }

  abstract handleSuccessResponse(model: ResponseModel<P>): void;

  handleFailureResponse(_model: ResponseModel<P> | undefined): void {}

  /** Called first thing at every start. */
  actionBeforeStart(): void {}

  get requester(): NetworkRequester {
    return NetworkManager.shared.requesterForKey(NetworkConfig.commonRequesterKey);
  }

  /** Resolves once the answer has been handled; never rejects for a failed call. */
  async startRequest(): Promise<void> {
    this.actionBeforeStart();
    this.requestState = RequestState.loading;
    const requester = this.requester;
    const loadingType = this.loadingType;
    if (loadingType !== LoadingType.hide) {
      Hud.showLoading(loadingType === LoadingType.showClear ? 'clear' : 'none');
    }
    const envelope = requester.assembleRequestParams(this.requestParams, this.param) ?? {};
    const answer = await requester.request(RequestMethod.post, envelope, {
      path: '',
      isUpload: false,
      signal: this.cancelToken.signal,
    });
    if (loadingType !== LoadingType.hide) Hud.dismiss();
    // The user has left the page: an answer or a cancellation is no failure to report.
    if (this.disposed) return;
    this.didReceiveResponseData(answer instanceof ResponseModel ? answer : undefined);
  }

  didReceiveResponseData(model: ResponseModel<P> | undefined): void {
    if (model?.isSuccess) {
      this.requestState = RequestState.success;
      this.handleSuccessResponse(model);
      this.updateView();
      return;
    }
    this.requestState = RequestState.failure;
    let failed = model;
    if (this.showErrorMessage) {
      Hud.error(model?.respMsg ?? unknownErrorMessage);
      failed ??= new ResponseModel<P>();
    }
    this.handleFailureResponse(failed);
    this.updateView();
  }

  override dispose(): void {
    this.cancelToken.abort();
    super.dispose();
  }
}
