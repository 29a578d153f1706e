import type { AppContext } from '../../common/app_context';
import { failureToast } from '../../common/failure_toast';
import { Utils } from '../../common/utils';
import { requestWithServiceId } from '../../network/services';
import { Hud } from '../../platform/hud';
import { StringHelper } from '../../common/string_helper';
import { SingleFlight } from '../../view_model/single_flight';
import { pushTamoAlertDialog, type ActionConfig } from '../../widgets/alert_dialog';
import { withElderConfirmation } from '../../widgets/elder_confirmation';
import { showLogInPage } from '../shared/log_in_opener';
import { refuseWithoutNetwork } from '../../view_model/network_unavailable';

/** How long "注销成功" stays before the deleted account is signed out. */
export const signOutDelayAfterDestroyMs = 1500;

const destroyTitle = '账户注销确认';
const destroyContent =
  '确认要注销您的当前账号吗？注销后，所有记录或信息将被全部删除！您将无法使用平台相关服务。';

const destroyActions: readonly ActionConfig[] = [
  {
    title: '注销账户',
    textStyle: { color: '#666666', fontSize: 18, fontWeight: 500 },
    needPop: true,
  },
  { title: '取消', textStyle: { color: '#3186FF', fontSize: 18, fontWeight: 500 }, needPop: true },
];
const destroyActionIndex = 0;

/** The elder look's second question, naming the account that goes. */
export function destroyConfirmation(context: AppContext) {
  const { phone, medicalCard } = context.userInfo;
  const account = phone
    ? `手机号 ${StringHelper.protect(phone, { placeholder: '' })} 的账号`
    : '这个账号';
  const card = medicalCard?.cardNo
    ? `、就诊卡 ${StringHelper.protect(medicalCard.cardNo, { placeholder: '--' })} 的绑定`
    : '';
  return {
    title: '再确认一次：注销账号',
    message: `注销后，${account}${card}和所有记录都会被删除，不能恢复。\n只想退出登录的话，请点“不注销了”。`,
    confirmText: '确认注销账号',
    cancelText: '不注销了',
  };
}

/** Signs out on this device only: the phone stays, so the login form starts with it. */
export function logOutAction(context: AppContext): void {
  void Utils.shared.setSessionId(undefined);
  context.userInfo.removeMedicalCard();
  void showLogInPage(context);
}

/**
 * Asks for confirmation, then deletes the account on the server and signs out. While a deletion
 * runs (until its sign-out), "注销" does nothing: no second dialog, no second call.
 */
export function destroyAccountAction(
  context: AppContext,
  deletion: SingleFlight = new SingleFlight(),
): Promise<unknown> {
  if (deletion.running || refuseWithoutNetwork()) return Promise.resolve();
  return pushTamoAlertDialog(
    context,
    {
      title: destroyTitle,
      content: destroyContent,
      actionConfigs: destroyActions,
      callback: (index) => {
        if (index !== destroyActionIndex) return;
        withElderConfirmation(context, destroyConfirmation(context), () => {
          void deletion.run(() => destroyAccount(context));
        });
      },
    },
    { barrierDismissible: true },
  );
}

async function destroyAccount(context: AppContext): Promise<void> {
  const deletedSession = Utils.shared.sessionId;
  Hud.showLoading('none', context.route);
  const answer = await requestWithServiceId('app.user.destroyUser');
  Hud.dismiss(context.route);
  if (answer?.isSuccess) {
    Hud.success('注销成功');
    await new Promise((resolve) => setTimeout(resolve, signOutDelayAfterDestroyMs));
    // Signed out meanwhile, and perhaps into another account: that one is not the deleted one.
    if (Utils.shared.sessionId !== deletedSession) return;
    logOutAction(context);
    return;
  }
  failureToast(answer ? (answer.respMsg ?? '发生未知错误') : '未知错误');
}
