// Test support for the personal centre and profile: a requester whose answers the test decides.
import { MedicalCardModel } from '../../common/medical_card_model';
import { NetworkConfig, type RequestParams } from '../../network/network_config';
import { NetworkManager } from '../../network/network_manager';
import { NetworkRequester, type RequestOptions } from '../../network/network_requester';
import { ResponseModel } from '../../network/response_model';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { fakeUtilsPlatform, installTestUtils } from '../../testing/fake_utils_platform';

export type AnswerJson = Record<string, unknown> | undefined;

interface Call {
  readonly serviceId: string;
  readonly envelope: RequestParams;
  answered: boolean;
  resolve(answer: AnswerJson): void;
}

/**
 * Stands in for the unified requester: every call waits until the test answers it (or an
 * automatic answer is set for its service), so slow and out-of-order answers can be staged.
 */
export class ScriptedRequester extends NetworkRequester {
  readonly calls: Call[] = [];
  private readonly _automatic = new Map<string, () => AnswerJson>();

  assembleRequestParams(requestParams: RequestParams, param?: RequestParams): RequestParams {
    return { ...requestParams, param: param ?? {} };
  }

  request(_method: string, data: unknown, options?: RequestOptions): Promise<unknown> {
    const envelope = data as RequestParams;
    return new Promise((resolvePromise) => {
      const call: Call = {
        serviceId: String(envelope.serviceId ?? ''),
        envelope,
        answered: false,
        resolve: (answer) => {
          if (call.answered) return;
          call.answered = true;
          resolvePromise(answer === undefined ? undefined : ResponseModel.fromJson(answer));
        },
      };
      this.calls.push(call);
      options?.signal?.addEventListener('abort', () => call.resolve(undefined));
      const automatic = this._automatic.get(call.serviceId);
      if (automatic) queueMicrotask(() => call.resolve(automatic()));
    });
  }

  /** Answers every later call of `serviceId` at once. */
  answerAlways(serviceId: string, answer: () => AnswerJson): void {
    this._automatic.set(serviceId, answer);
  }

  callsOf(serviceId: string): Call[] {
    return this.calls.filter((call) => call.serviceId === serviceId);
  }

  /** Answers the oldest waiting call of `serviceId`. */
  answerNext(serviceId: string, answer: AnswerJson): void {
    const call = this.callsOf(serviceId).find((candidate) => !candidate.answered);
    if (!call) throw new Error(`no waiting call of ${serviceId}`);
    call.resolve(answer);
  }
}

/** A man's card with every field the profile shows. */
export const profileCard = new MedicalCardModel({
  name: '王小明',
  sex: '1',
  birthday: '19900105',
  phone: '13912345678',
  idNo: '110101199001051234',
  cardNo: '0000123456789012',
});

export const success = (param: unknown): AnswerJson => ({ respCode: '000000', param });
export const failure = (respCode: string, respMsg?: string): AnswerJson => ({ respCode, respMsg });

/** Lets queued events, answers and their handlers run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A fresh device (signed in when a session id is given) and a registered scripted requester. */
export async function setUpDevice(sessionId?: string): Promise<{
  requester: ScriptedRequester;
  preferences: MemoryPreferenceStore;
}> {
  const preferences = new MemoryPreferenceStore(sessionId ? { sessionIdKey: sessionId } : {});
  await installTestUtils(
    fakeUtilsPlatform({ store: preferences, platform: 'web', identifier: undefined }),
  );
  NetworkManager.resetShared();
  const requester = new ScriptedRequester();
  NetworkConfig.commonRequesterKey = NetworkManager.shared.passCustomRequester(requester);
  return { requester, preferences };
}
