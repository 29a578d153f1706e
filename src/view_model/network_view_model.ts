import { Hud } from '../platform/hud';
import { NetworkConfig, type RequestParams } from '../network/network_config';
import { NetworkManager } from '../network/network_manager';
import { RequestMethod, type NetworkRequester } from '../network/network_requester';
import { ResponseModel, unknownErrorMessage } from '../network/response_model';
import type { ServiceAnswer, ServiceId, ServiceParam } from '../network/services';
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

  get requester(): NetworkRequester {
    return NetworkManager.shared.requesterForKey(NetworkConfig.commonRequesterKey);
  }

  /** Resolves once the answer has been handled (its hook settled); never rejects for a failed call. */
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
    let failed = model;
    if (this.showErrorMessage) {
      Hud.error(model?.respMsg ?? unknownErrorMessage);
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
