import { AppLook } from '../common/app_look';
import { useNotifier } from '../platform/use_notifier';

/** The device's look, re-rendering the caller when it changes. */
export function useAppLook(): AppLook {
  return useNotifier(AppLook.shared);
}
