/*
 * Checks that a hospital card survives `toJson` followed by `fromJson`, and that input of the
 * wrong shape throws instead of giving a half-read card. Both directions run over the one key list
 * handed to `textRecord`.
 */
import { describe, expect, it } from 'vitest';
import { HospitalMedicalCardModel } from './hospital_medical_card_model';

/**
 * Six of the seventeen keys are set, so the other eleven, such as `country`, take the null path.
 */
const hospitalCard = new HospitalMedicalCardModel({
  patientName: '李四',
  cardNo: 'H-2002',
  phone: '13900000002',
  idNo: '110101199001011234',
  patientId: 'P-9',
  balance: '10.00',
});

describe('HospitalMedicalCardModel', () => {
  it('writes all seventeen keys in order and reads them back, absent ones as null', () => {
    const json = hospitalCard.toJson();
    expect(Object.keys(json)).toEqual([
      'birthday',
      'country',
      'patientSex',
      'patientId',
      'medicalInsuranceNo',
      'cardNo',
      'idNo',
      'balance',
      'cardStatus',
      'workStatus',
      'patientName',
      'idType',
      'address',
      'cardType',
      'insuranceCenterName',
      'phone',
      'married',
    ]);
    expect(json.country).toBeNull();
    expect(HospitalMedicalCardModel.fromJson(json)).toEqual(hospitalCard);
  });

  it.each([[{ cardNo: 5 }], [[]], ['H-1'], [null]])('refuses %j', (json) => {
    // `{ cardNo: 5 }` fails at the field check; the list, the text and null already fail at the
    // object check.
    expect(() => HospitalMedicalCardModel.fromJson(json)).toThrow(TypeError);
  });
});
