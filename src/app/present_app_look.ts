import type { AppLook } from '../common/app_look';
import { deployment } from '../common/deployment';
import { hospitalCall } from '../common/hospital_call';
import { Hud, standardHudStyle, type HudStyle } from '../platform/hud';
import { setLookAttribute } from '../platform/look_attribute';

const serviceCall = hospitalCall(deployment.servicePhone);

export const elderErrorNextStep = serviceCall
  ? '请按这条提示和页面上的说明操作。如仍有问题，请打电话给医院，或到医院服务台找工作人员帮忙。'
  : '请按这条提示和页面上的说明操作。如仍有问题，请到医院服务台找工作人员帮忙。';

/** Errors wait for the user and say what to do next; other messages stay twice as long. */
export const elderHudStyle: HudStyle = {
  errorsStay: true,
  errorNextStep: elderErrorNextStep,
  messageDurationMs: standardHudStyle.messageDurationMs * 2,
  errorCall: serviceCall,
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
