import { failureToast } from '../common/failure_toast';
import { Connectivity } from '../network/connectivity';

export const networkUnavailableText = '网络不可用，请检查网络后重试';

/**
 * An action that needs the server, tapped on a device without a network: says so at once and
 * answers true, so the action does nothing. Nothing is kept to be sent later.
 */
export function refuseWithoutNetwork(connectivity: Connectivity = Connectivity.shared): boolean {
  if (!connectivity.deviceOffline) return false;
  failureToast(networkUnavailableText);
  return true;
}
