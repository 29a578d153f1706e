import { textRecord, type TextFieldsJson } from './text_record';

/** JSON keys of a card of the hospital's patient register, in the order `toJson` writes them. */
export const hospitalMedicalCardKeys = [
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
] as const;

export type HospitalMedicalCardKey = (typeof hospitalMedicalCardKeys)[number];
export type HospitalMedicalCardJson = TextFieldsJson<HospitalMedicalCardKey>;

/** A card the hospital holds for a person, found by the lookup before binding. */
export class HospitalMedicalCardModel extends textRecord(
  hospitalMedicalCardKeys,
  'hospital card',
) {}
