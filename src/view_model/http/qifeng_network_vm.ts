import type { ServiceId } from '../../network/services';
import { NetworkViewModel } from '../network_view_model';

/** The app's base of every network view model. */
export abstract class QifengNetworkVM<K extends ServiceId> extends NetworkViewModel<K> {
  override actionBeforeStart(): void {
    if (this.serviceId !== '') this.requestParams.serviceId = this.serviceId;
  }

  /** Starts only for a signed-in user. */
  startIfLogin(): Promise<void> {
    const sessionId = this.session.sessionId;
    if (!sessionId) return Promise.resolve();
    return this.startRequest();
  }
}
