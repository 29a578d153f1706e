import { lenientText } from './json_fields';
import { isJsonObject } from './json_object';

/** The balance answer as the server sends it; a balance may come as text or as a number. */
export type PatientBalanceJson = {
  readonly outTreatBalance?: string | number | null;
  readonly inTreatBalance?: string | number | null;
  readonly cardNo?: string | null;
};

/** The outpatient balance and in-patient deposit of the current card, and the card they belong to. */
export class PatientBalanceModel {
  constructor(
    readonly outTreatBalance?: string,
    readonly inTreatBalance?: string,
    /** Absent when the server named no card (or not as text). */
    readonly cardNo?: string,
  ) {}

  /** Undefined for anything but a JSON object; a field of another kind reads as absent. */
  static fromJson(json: unknown): PatientBalanceModel | undefined {
    if (!isJsonObject(json)) return undefined;
    const cardNo = json.cardNo;
    return new PatientBalanceModel(
      lenientText(json.outTreatBalance),
      lenientText(json.inTreatBalance),
      typeof cardNo === 'string' && cardNo !== '' ? cardNo : undefined,
    );
  }
}
