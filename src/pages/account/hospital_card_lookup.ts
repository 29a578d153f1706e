import { readHospitalCards } from '../../network/answer_readers';
import { requestWithServiceId } from '../../network/services';
import type { HospitalMedicalCardModel } from '../../common/hospital_medical_card_model';
import type { PatientInfo } from './patient_info';

/**
 * The hospital's cards for the typed person, or undefined when the lookup failed or its answer
 * cannot be read (both end the lookup without a message).
 */
export async function lookUpHospitalCards(
  patientInfo: PatientInfo,
): Promise<HospitalMedicalCardModel[] | undefined> {
  const answer = await requestWithServiceId('app.patient.cardList', {
    phone: patientInfo.phone,
    idNo: patientInfo.idNo ?? '',
    patientName: patientInfo.patientName ?? '',
  });
  if (!answer?.isSuccess) return undefined;
  return readHospitalCards(answer.param);
}
