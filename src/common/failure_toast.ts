import { Hud } from '../platform/hud';
import { AppLook } from './app_look';

/**
 * A failure the standard look tells in a toast. The elder look shows it as an error, which waits
 * until it is tapped away and says what to do next.
 */
export function failureToast(text: string, look: AppLook = AppLook.shared): void {
  if (look.isElder) Hud.error(text);
  else Hud.toast(text);
}
