import type { AppLook } from '../common/app_look';
import { Hud, standardHudStyle, type HudStyle } from '../platform/hud';
import { setLookAttribute } from '../platform/look_attribute';

export const elderErrorNextStep = '请按上面的提示操作。如仍有问题，请到医院服务台找工作人员帮忙。';

/** Errors wait for the user and say what to do next; other messages stay twice as long. */
export const elderHudStyle: HudStyle = {
  errorsStay: true,
  errorNextStep: elderErrorNextStep,
  messageDurationMs: standardHudStyle.messageDurationMs * 2,
};

/** Shows the app in `look`'s look now and after every change: the root's attribute, the HUD. */
export function presentAppLook(
  look: AppLook,
  root: HTMLElement = document.documentElement,
): () => void {
  const apply = () => {
    setLookAttribute(look.look, root);
    Hud.setStyle(look.isElder ? elderHudStyle : standardHudStyle);
  };
  apply();
  look.addListener(apply);
  return () => look.removeListener(apply);
}
