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
export type HospitalMedicalCardFields = Partial<Record<HospitalMedicalCardKey, string>>;
export type HospitalMedicalCardJson = Record<HospitalMedicalCardKey, string | null>;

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
    for (const key of hospitalMedicalCardKeys) {
      const value = fields[key];
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** Values must be text or null (null reads as absent); anything else throws a TypeError. */
  static fromJson(json: unknown): HospitalMedicalCardModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a hospital card must be a JSON object');
    }
    const source = json as Record<string, unknown>;
    const fields: HospitalMedicalCardFields = {};
    for (const key of hospitalMedicalCardKeys) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string')
        throw new TypeError(`hospital card field "${key}" is not text`);
      fields[key] = value;
    }
    return new HospitalMedicalCardModel(fields);
  }

  toJson(): HospitalMedicalCardJson {
    const json = {} as HospitalMedicalCardJson;
    for (const key of hospitalMedicalCardKeys) json[key] = this[key] ?? null;
    return json;
  }
}
