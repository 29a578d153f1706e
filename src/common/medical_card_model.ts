import { textRecord, type TextFieldsJson } from './text_record';

/** JSON keys of a card, in the order the server and the stored "MedicalCardKey" text use. */
export const medicalCardKeys = [
  'birthday',
  'cardNo',
  'cardType',
  'createTime',
  'defaultCard',
  'id',
  'idNo',
  'idType',
  'isSelfCard',
  'merchId',
  'name',
  'patientId',
  'phone',
  'sex',
  'status',
  'updateTime',
  'userId',
  'cardId',
] as const;

export type MedicalCardKey = (typeof medicalCardKeys)[number];
export type MedicalCardJson = TextFieldsJson<MedicalCardKey>;

const cardTypeTexts: Readonly<Record<string, string>> = {
  '01': '社保卡',
  '02': '健康卡',
  '03': '就诊卡',
  '04': '身份证',
  '05': '住院号',
  '11': '电子健康卡',
};

/** One medical card bound to the account, as the server returns it and as the current card is stored. */
export class MedicalCardModel extends textRecord(medicalCardKeys, 'medical card') {
  /** A card without a card number does not count as bound. */
  get hasCardNo(): boolean {
    return this.cardNo !== undefined && this.cardNo !== '';
  }

  get cardTypeText(): string {
    return (this.cardType !== undefined && cardTypeTexts[this.cardType]) || '未知卡类型';
  }

  get sexText(): string {
    return this.sex === '1' ? '男' : '女';
  }

  get sexAvatar(): string {
    return this.sex === '1' ? 'patient_man.png' : 'patient_woman.png';
  }
}
