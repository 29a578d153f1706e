import { HomeMenuParamModel } from '../common/home_menu_param_model';
import { HomepageHealthInfoModel } from '../common/homepage_health_info_model';
import { HospitalMedicalCardModel } from '../common/hospital_medical_card_model';
import { isJsonObject, type JsonObject } from '../common/json_object';
import { MedicalCardModel } from '../common/medical_card_model';
import { PatientBalanceModel } from '../common/patient_balance_model';

/*
 * One reader per answer kind the app relies on. Each takes an answer's "param" as it arrived and
 * gives the model, or undefined when the payload cannot be read; what an unreadable answer means
 * is the caller's to decide.
 */

function readOrLog<T>(what: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    console.warn(`${what} unreadable`, error);
    return undefined;
  }
}

/** A card object: every field text or null. */
export function readCurrentCard(payload: unknown): MedicalCardModel | undefined {
  if (!isJsonObject(payload)) return undefined;
  return readOrLog('card answer', () => MedicalCardModel.fromJson(payload));
}

/** A card just bound: the card object, or the first element of a list; with its raw JSON. */
export function readBoundCard(
  payload: unknown,
): { readonly card: MedicalCardModel; readonly json: JsonObject } | undefined {
  const json = Array.isArray(payload) ? (payload as unknown[])[0] : payload;
  if (!isJsonObject(json)) return undefined;
  const card = readCurrentCard(json);
  return card && { card, json };
}

/** The account's bound cards: a list of card objects, all readable. */
export function readCardList(payload: unknown): MedicalCardModel[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  return readOrLog('card list', () =>
    payload.map((json: unknown) => MedicalCardModel.fromJson(json)),
  );
}

/** The hospital's cards found for a person: a list of register cards, all readable. */
export function readHospitalCards(payload: unknown): HospitalMedicalCardModel[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  return readOrLog('hospital card list', () =>
    payload.map((json: unknown) => HospitalMedicalCardModel.fromJson(json)),
  );
}

/** The current card's balances: an object; a balance of another kind reads as absent. */
export function readPatientInfo(payload: unknown): PatientBalanceModel | undefined {
  return PatientBalanceModel.fromJson(payload);
}

/** The home menu: an object of menu lists; entries that cannot be shown are left out. */
export function readHomeMenu(payload: unknown): HomeMenuParamModel | undefined {
  return isJsonObject(payload) ? HomeMenuParamModel.fromJson(payload) : undefined;
}

/** The health articles: a list; articles that cannot be shown are left out. */
export function readHealthInfoList(payload: unknown): HomepageHealthInfoModel[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  return payload.flatMap((json: unknown) => HomepageHealthInfoModel.fromJson(json) ?? []);
}
