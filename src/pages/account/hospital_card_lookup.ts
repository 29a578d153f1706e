import { readHospitalCards } from '../../network/answer_readers';
import { unknownErrorMessage } from '../../network/response_model';
import { requestWithServiceId } from '../../network/services';
import type { HospitalMedicalCardModel } from '../../common/hospital_medical_card_model';
import type { PatientInfo } from './patient_info';
import { Connectivity } from '../../network/connectivity';
import { networkUnavailableText } from '../../view_model/network_unavailable';

/** The hospital's cards for a person, or why they could not be looked up. */
export type HospitalCardLookup =
  { readonly cards: HospitalMedicalCardModel[] } | { readonly error: string };

/**
 * Looks up the hospital's cards for the typed person. A failed lookup says so (the server's
 * message, else the message for no answer), so it never reads as a person without cards.
 * Cancelled through `signal` (the page went), it never completes.
 */
export async function lookUpHospitalCards(
  patientInfo: PatientInfo,
  signal?: AbortSignal,
): Promise<HospitalCardLookup> {
  if (Connectivity.shared.deviceOffline) return { error: networkUnavailableText };
  const answer = await requestWithServiceId(
    'app.patient.cardList',
    {
      phone: patientInfo.phone,
      idNo: patientInfo.idNo ?? '',
      patientName: patientInfo.patientName ?? '',
    },
    { signal },
  );
  if (!answer?.isSuccess) return { error: answer?.respMsg ?? unknownErrorMessage };
  const cards = readHospitalCards(answer.param);
  return cards ? { cards } : { error: unknownErrorMessage };
}
