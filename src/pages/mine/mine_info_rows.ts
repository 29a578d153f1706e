import type { MedicalCardModel } from '../../common/medical_card_model';
import { StringHelper } from '../../common/string_helper';

export type MineInfoAction = 'openCardList' | 'destroyAccount';

export interface MineInfoRow {
  readonly title: string;
  readonly subInfo?: string;
  readonly imageName?: string;
  readonly subInfoColor?: string;
  readonly action?: MineInfoAction;
}

/** Rows of one white section; sections are set apart by a grey band. */
export type MineInfoSection = readonly MineInfoRow[];

export interface MineInfoContent {
  readonly showNotice: boolean;
  readonly sections: readonly MineInfoSection[];
}

export const mineInfoNotice = '如您需要修改个人信息请携带身份证件到医院HIS窗口更新';
/** The same in everyday words, for the elder look. */
export const elderMineInfoNotice = '要修改个人信息，请带上身份证，到医院的挂号收费窗口办理。';

const emptyValue = '--';
const masked = (text: string | undefined): string =>
  StringHelper.protect(text, { placeholder: emptyValue });

/** The profile's personal data, masked, from the current card or, without one, the phone. */
export function mineInfoContent(
  card: MedicalCardModel | undefined,
  phone: string | undefined,
): MineInfoContent {
  return {
    showNotice: card !== undefined,
    sections: [
      [{ title: '头像', imageName: card?.sexAvatar ?? 'patient_woman.png' }],
      [
        { title: '姓名', subInfo: masked(card?.name) },
        { title: '性别', subInfo: card ? card.sexText : emptyValue },
        {
          title: '出生日期',
          // A card with a short birthday shows an empty value rather than "--".
          subInfo: card ? StringHelper.baseFormartDateString(card.birthday) : emptyValue,
        },
      ],
      [
        { title: '手机号', subInfo: masked(card ? card.phone : phone) },
        { title: '证件类型', subInfo: '身份证' },
        { title: '证件号码', subInfo: masked(card?.idNo) },
        {
          title: '就诊卡号',
          subInfo: card ? masked(card.cardNo) : '去绑卡',
          subInfoColor: '#333333',
          action: 'openCardList',
        },
      ],
      [{ title: '账户绑定', subInfo: '注销', subInfoColor: '#999999', action: 'destroyAccount' }],
    ],
  };
}
