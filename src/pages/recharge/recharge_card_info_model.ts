import { lenientText } from '../../common/json_fields';
import { isJsonObject } from '../../common/json_object';

export type RechargeCardInfoJson = {
  outTreatBalance: string | null;
  cardNo: string | null;
  inPcode: string | null;
  depositFee: string | null;
};

/** The balance answer of the recharge page's card. */
export class RechargeCardInfoModel {
  constructor(
    /** The outpatient account balance, a decimal text in yuan. */
    readonly outTreatBalance?: string,
    readonly cardNo?: string,
    /** The in-patient number; absent or empty when the patient is not in hospital. */
    readonly inPcode?: string,
    /** The in-patient deposit balance, a decimal text in yuan. */
    readonly depositFee?: string,
  ) {}

  /** Undefined for anything but a JSON object; a field neither text nor number reads as absent. */
  static fromJson(json: unknown): RechargeCardInfoModel | undefined {
    if (!isJsonObject(json)) return undefined;
    return new RechargeCardInfoModel(
      lenientText(json['outTreatBalance']),
      lenientText(json['cardNo']),
      lenientText(json['inPcode']),
      lenientText(json['depositFee']),
    );
  }

  toJson(): RechargeCardInfoJson {
    return {
      outTreatBalance: this.outTreatBalance ?? null,
      cardNo: this.cardNo ?? null,
      inPcode: this.inPcode ?? null,
      depositFee: this.depositFee ?? null,
    };
  }

  get isInHospital(): boolean {
    return this.inPcode !== undefined && this.inPcode !== '';
  }
}
