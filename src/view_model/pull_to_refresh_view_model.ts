import type { ResponseModel } from '../network/response_model';
import type { ServiceFailure } from '../network/service_result';
import type { ServiceAnswer, ServiceId, ServiceParam } from '../network/services';
import { QifengNetworkVM } from './http/qifeng_network_vm';
import { LoadingType, RequestState } from './network_view_model';
import { RefreshController } from './refresh_controller';

/** A view model that drives a pull-to-refresh list; the list shows its own indicator, not the HUD. */
export abstract class PullToRefreshVM<K extends ServiceId> extends QifengNetworkVM<K> {
  private _refreshController: RefreshController | undefined;
  private _refreshingByItself = false;

  get refreshController(): RefreshController {
    this._refreshController ??= new RefreshController();
    return this._refreshController;
  }

  override get loadingType(): LoadingType {
    return LoadingType.hide;
  }

  // A pull just after an answer, while its hook still runs, gets a request of its own.
  override get startWhileRunning(): 'ignore' | 'runAfter' {
    return 'runAfter';
  }

  /** Subclasses call this first, then take the data. */
  override handleSuccessResponse(
    _model: ResponseModel<ServiceAnswer<K>>,
    _param?: ServiceParam<K>,
  ): void {
    if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted();
  }

  override handleFailureResponse(
    _failure: ServiceFailure<ServiceAnswer<K>>,
    _param?: ServiceParam<K>,
  ): void {
    if (this.refreshController.isRefreshing) this.refreshController.refreshFailed();
  }

  /** True while a refresh the list started without a pull runs; the list then shows its header. */
  get refreshingByItself(): boolean {
    return this._refreshingByItself;
  }

  /** A refresh without a pull: when the list is first shown, or after the data changed. */
  async refreshByItself(): Promise<void> {
    if (this.refreshController.isRefreshing) return this.refreshController.begin();
    this._refreshingByItself = true;
    this.updateView();
    try {
      await this.onRefresh();
    } finally {
      this._refreshingByItself = false;
      this.updateView();
    }
  }

  /**
   * The list's pull action; await it to keep the header refreshing. A pull while a request is in
   * flight starts none: that request's answer ends the refresh.
   */
  onRefresh(): Promise<void> {
    const refreshed = this.refreshController.begin();
    if (this.requestState !== RequestState.loading) void this.startRequest();
    return refreshed;
  }
}
