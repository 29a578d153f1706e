import { Hud } from '../platform/hud';
import { NetworkConfig } from './network_config';
import { NetworkManager } from './network_manager';
import type { NetworkRequester } from './network_requester';
import { answerOf, postEnvelope, type ServiceResult } from './service_result';
import type { AppUpdateInfoJson } from '../common/app_update_info_model';
import type { HomeMenuParamJson } from '../common/home_menu_param_model';
import type { HomepageHealthInfoJson } from '../common/homepage_health_info_model';
import type { HospitalMedicalCardJson } from '../common/hospital_medical_card_model';
import type { JsonObject } from '../common/json_object';
import type { MedicalCardJson } from '../common/medical_card_model';
import type { PatientBalanceJson } from '../common/patient_balance_model';
import type { ResponseModel } from './response_model';

type NoParam = Record<string, never>;

/** What the login answer is relied on to hold. */
export type LoginAnswerJson = { readonly sessionId?: string | null };

// The answers of the recharge pages are read by those pages' own models.
export type RechargeCardInfoJson = JsonObject;
export type RechargeChannelJson = JsonObject;
export type RechargeParamJson = JsonObject;

export type BindCardEntry = {
  readonly phone: string;
  readonly idNo: string;
  readonly name: string;
  readonly cardNo: string;
  readonly patientId: string;
};

/**
 * The unified API: service id → the "param" it is sent and the answer "param" the app relies on.
 * Answer types say what the server is relied on to send; an answer is read with its reader
 * (answer_readers.ts) before the app uses it. `unknown`: nothing is read but the code.
 */
export type ServiceMap = {
  'app.user.sendVerifyCode': {
    param: { readonly verifyCodeType: 'LOGIN'; readonly phone: string };
    answer: unknown;
  };
  'app.user.loginByVerifyCodeWithRegister': {
    // The phone and device id are sent when known.
    param: {
      readonly phone: string | undefined;
      readonly verifyCode: string;
      readonly password: string;
      readonly deviceId: string | undefined;
      readonly deviceType: string;
      readonly deviceToken: string;
    };
    answer: LoginAnswerJson;
  };
  'app.medicalCard.getCurrMedicalCard': { param: NoParam; answer: MedicalCardJson };
  'app.patient.cardList': {
    param: { readonly phone: string; readonly idNo: string; readonly patientName: string };
    answer: readonly HospitalMedicalCardJson[];
  };
  'app.medicalCard.addMedicalCard': {
    param: { readonly list: readonly [BindCardEntry] };
    answer: MedicalCardJson;
  };
  'app.medicalCard.getMedicalCard': { param: NoParam; answer: readonly MedicalCardJson[] };
  'app.medicalCard.switchMedicalCard': { param: { readonly id: string }; answer: unknown };
  'app.medicalCard.delMedicalCard': { param: { readonly id: string }; answer: unknown };
  'app.user.destroyUser': { param: NoParam; answer: unknown };
  'app.version.queryAppVersion': {
    param: { readonly platform: string; readonly curVersionCode: string };
    answer: readonly AppUpdateInfoJson[];
  };
  'app.medical.findMedicalMenuForApp': {
    param: { readonly version: '1' };
    answer: HomeMenuParamJson;
  };
  'app.medical.findHealthInfo': { param: NoParam; answer: readonly HomepageHealthInfoJson[] };
  'app.patient.info': { param: NoParam; answer: PatientBalanceJson };
  'app.patient.in.info': { param: NoParam; answer: RechargeCardInfoJson };
  'app.charge.chargeChannel': { param: NoParam; answer: readonly RechargeChannelJson[] };
  'app.charge.charge': {
    param: { readonly money: string; readonly channel: string; readonly chargeType: string };
    answer: RechargeParamJson;
  };
};

export type ServiceId = keyof ServiceMap;
export type ServiceParam<K extends ServiceId> = ServiceMap[K]['param'];
export type ServiceAnswer<K extends ServiceId> = ServiceMap[K]['answer'];

/** The requester of the unified API, as registered at start-up. */
export function unifiedRequester(): NetworkRequester {
  return NetworkManager.shared.requesterForKey(NetworkConfig.commonRequesterKey);
}

export interface OneOffCallOptions {
  readonly signal?: AbortSignal;
  /** The unified requester unless given. */
  readonly requester?: NetworkRequester;
}

/** How a one-off call ended; a dropped one never ends (see `callServiceOnce`). */
export type OneOffResult<P> = Exclude<ServiceResult<P>, { readonly kind: 'dropped' }>;

/**
 * A one-off call: no HUD, no error message, the caller shows what it wants. Without `param` the
 * envelope has no "param" key. A call with nothing to act on (cancelled through `signal`, or
 * answered for a session that is no longer stored) never completes: the caller's next steps
 * belong to a page or an account that is gone. Only the loading HUD it may have shown is dismissed.
 */
export async function callServiceOnce<K extends ServiceId>(
  serviceId: K,
  param?: ServiceParam<K>,
  options: OneOffCallOptions = {},
): Promise<OneOffResult<ServiceAnswer<K>>> {
  const result = await postOnce(serviceId, param, options);
  return result.kind === 'dropped' ? neverAfterDropped() : result;
}

/**
 * `callServiceOnce` outside view models, for a caller that needs only the answer: the model, or
 * nothing when none came.
 */
export async function requestWithServiceId<K extends ServiceId>(
  serviceId: K,
  param?: ServiceParam<K>,
  options: OneOffCallOptions = {},
): Promise<ResponseModel<ServiceAnswer<K>> | undefined> {
  // Beside `callServiceOnce` rather than over it: each step of a call is a turn its caller waits for.
  const result = await postOnce(serviceId, param, options);
  return result.kind === 'dropped' ? neverAfterDropped() : answerOf(result);
}

function postOnce<K extends ServiceId>(
  serviceId: K,
  param: ServiceParam<K> | undefined,
  options: OneOffCallOptions,
): Promise<ServiceResult<ServiceAnswer<K>>> {
  const requester = options.requester ?? unifiedRequester();
  const envelope = requester.assembleRequestParams({ serviceId }, param);
  return postEnvelope<ServiceAnswer<K>>(requester, envelope, options.signal);
}

function neverAfterDropped(): Promise<never> {
  Hud.dismiss();
  return new Promise<never>(() => {});
}
