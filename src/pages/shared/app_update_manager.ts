import type { AppContext } from '../../common/app_context';
import { Utils } from '../../common/utils';
import { requestWithServiceId } from '../../network/services';
import { Hud } from '../../platform/hud';
import { currentPlatform } from '../../platform/platform';
import { Version } from '../../plugins/version_update/version_update_definitions';
import { VersionUpdate } from '../../plugins/version_update/version_update';
import { UserAgreementHelper } from './user_agreement_helper';
import { AppUpdateInfoModel } from '../../common/app_update_info_model';
import { isNewerVersion } from './version_code';

/** The result of the last query, kept until its prompt step has decided. */
export interface AppUpdateCheckConfigModel {
  readonly updateInfo: AppUpdateInfoModel;
  readonly curVersionCode: string;
  readonly isIOS: boolean;
}

let _checkModel: AppUpdateCheckConfigModel | undefined;
let _runningCheck: Promise<void> | undefined;

function firstVersionRecord(payload: unknown): AppUpdateInfoModel | undefined {
  if (!Array.isArray(payload) || payload.length === 0) return undefined;
  try {
    return AppUpdateInfoModel.fromJson(payload[0]);
  } catch (error) {
    console.error('version record unreadable', error);
    return undefined;
  }
}

/** Asks the server for the newest version of this platform and offers it through the plug-in. */
export class AppUpdateManager {
  static get pendingCheck(): AppUpdateCheckConfigModel | undefined {
    return _checkModel;
  }

  /**
   * Failures of any kind end the check silently: there is no "up to date" message. A check asked
   * for while one runs (a second tap, the start's check) joins it, so one offer is shown. An
   * answer that comes after `signal` was aborted (its page has gone) is dropped.
   */
  static checkAppUpdate(
    context: AppContext,
    showAgreementWhenUpdate = false,
    options: { readonly signal?: AbortSignal } = {},
  ): Promise<void> {
    if (_runningCheck) return _runningCheck;
    const check = AppUpdateManager._check(context, showAgreementWhenUpdate, options.signal);
    const running = check.finally(() => {
      if (_runningCheck === running) _runningCheck = undefined;
    });
    _runningCheck = running;
    return running;
  }

  private static async _check(
    context: AppContext,
    showAgreementWhenUpdate: boolean,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    const platform = currentPlatform();
    if (platform === 'web') return;
    const curVersionCode = Utils.shared.packageInfo?.buildNumber ?? '';
    const response = await requestWithServiceId('app.version.queryAppVersion', {
      platform: platform === 'ios' ? 'IOS' : 'ANDROID',
      curVersionCode,
    });
    if (signal?.aborted) return;
    const updateInfo = firstVersionRecord(response?.param);
    if (!updateInfo) return;
    _checkModel = { updateInfo, curVersionCode, isIOS: platform === 'ios' };

    if (showAgreementWhenUpdate) {
      UserAgreementHelper.updateUserAgreementVersion(updateInfo.agreementVersion);
      if (!UserAgreementHelper.isUserAgreementChecked) {
        // A rejection leaves the result pending, for the prompt after the next login.
        void UserAgreementHelper.showUserAgreementView(
          context,
          (accepted) => {
            if (accepted) void AppUpdateManager.showUpdateAlertIfNeed();
            return true;
          },
          true,
        );
        return;
      }
    }
    await AppUpdateManager.showUpdateAlertIfNeed();
  }

  /** Offers the pending version once, if it is newer than the app. */
  static async showUpdateAlertIfNeed(): Promise<void> {
    const pending = _checkModel;
    if (!pending?.updateInfo.versionCode) return;
    const { updateInfo, isIOS } = pending;
    _checkModel = undefined;
    if (isNewerVersion(updateInfo.versionCode, pending.curVersionCode) !== true) return;
    const answer = await VersionUpdate.checkVersionUpdate(
      new Version({
        required: updateInfo.required,
        updateMsg: updateInfo.updateMsg,
        url: updateInfo.url,
        versionCode: updateInfo.versionCode,
        versionName: updateInfo.versionName,
      }),
    );
    if (typeof answer === 'string' && isIOS) Hud.toast(answer);
  }

  /** Tests start from no pending result. */
  static resetForTest(): void {
    _checkModel = undefined;
    _runningCheck = undefined;
  }
}
