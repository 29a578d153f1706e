import {
  assignTextFields,
  textFieldsFromJson,
  textFieldsToJson,
  type TextFields,
  type TextFieldsJson,
} from './text_record';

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
export type HospitalMedicalCardFields = TextFields<HospitalMedicalCardKey>;
export type HospitalMedicalCardJson = TextFieldsJson<HospitalMedicalCardKey>;

/** A card the hospital holds for a person, found by the lookup before binding. */
export class HospitalMedicalCardModel {
  readonly birthday?: string;
  readonly country?: string;
  readonly patientSex?: string;
  readonly patientId?: string;
  readonly medicalInsuranceNo?: string;
  readonly cardNo?: string;
  readonly idNo?: string;
  readonly balance?: string;
  readonly cardStatus?: string;
  readonly workStatus?: string;
  readonly patientName?: string;
  readonly idType?: string;
  readonly address?: string;
  readonly cardType?: string;
  readonly insuranceCenterName?: string;
  readonly phone?: string;
  readonly married?: string;

  constructor(fields: HospitalMedicalCardFields = {}) {
    assignTextFields(this, hospitalMedicalCardKeys, fields);
  }

  /** Values must be text or null (null reads as absent); anything else throws a TypeError. */
  static fromJson(json: unknown): HospitalMedicalCardModel {
    return new HospitalMedicalCardModel(
      textFieldsFromJson(json, hospitalMedicalCardKeys, 'hospital card'),
    );
  }

  toJson(): HospitalMedicalCardJson {
    return textFieldsToJson(this, hospitalMedicalCardKeys);
  }
}
