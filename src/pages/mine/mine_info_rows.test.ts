/*
 * Checks mineInfoContent as a pure function: a card and a phone go in, and the titles, texts,
 * images and actions of the rows come out. The cases cover a full card, no card, odd birthdays and
 * a card with empty fields.
 */
import { describe, expect, it } from 'vitest';
import { MedicalCardModel } from '../../common/medical_card_model';
import { mineInfoContent, type MineInfoContent } from './mine_info_rows';
import { profileCard as card } from '../../testing/mine_test_fixture';

/**
 * Flattens the sections and takes the first row with the title, or undefined if there is none.
 */
const valueOf = (content: MineInfoContent, title: string) =>
  content.sections.flat().find((row) => row.title === title);

describe('mineInfoContent', () => {
  it('shows the card’s data masked, with the notice', () => {
    // The phone passed here differs from the card's own. The expected 139****5678 shows that the
    // card's number wins while there is a card.
    const content = mineInfoContent(card, '13800001111');
    expect(content.showNotice).toBe(true);
    // The avatar row has no subInfo, so its image name stands in for it in the comparison.
    expect(
      content.sections.map((section) =>
        section.map((row) => [row.title, row.subInfo ?? row.imageName]),
      ),
    ).toEqual([
      [['头像', 'patient_man.png']],
      [
        ['姓名', '王*明'],
        ['性别', '男'],
        ['出生日期', '1990年01月05日'],
      ],
      [
        ['手机号', '139****5678'],
        ['证件类型', '身份证'],
        ['证件号码', '1101**********1234'],
        ['就诊卡号', '000**********012'],
      ],
      [['账户绑定', '注销']],
    ]);
    expect(valueOf(content, '就诊卡号')).toMatchObject({
      action: 'openCardList',
      subInfoColor: '#333333',
    });
    expect(valueOf(content, '账户绑定')).toMatchObject({
      action: 'destroyAccount',
      subInfoColor: '#999999',
    });
  });

  it('without a card: no notice, "--" in card rows, the user’s masked phone, "去绑卡"', () => {
    const content = mineInfoContent(undefined, '13800001111');
    expect(content.showNotice).toBe(false);
    expect(valueOf(content, '头像')?.imageName).toBe('patient_woman.png');
    for (const title of ['姓名', '性别', '出生日期', '证件号码']) {
      expect(valueOf(content, title)?.subInfo).toBe('--');
    }
    expect(valueOf(content, '手机号')?.subInfo).toBe('138****1111');
    expect(valueOf(content, '就诊卡号')).toMatchObject({
      subInfo: '去绑卡',
      action: 'openCardList',
    });
  });

  // Seven digits are too few for a date and give an empty text, as does a missing birthday. Of the
  // fourteen digits only the first eight count: 20230105 becomes 2023年01月05日.
  it.each([
    { birthday: '1990010', shown: '' },
    { birthday: undefined, shown: '' },
    { birthday: '20230105120000', shown: '2023年01月05日' },
  ])('a card’s birthday $birthday shows "$shown"', ({ birthday, shown }) => {
    const content = mineInfoContent(new MedicalCardModel({ name: '甲', birthday }), undefined);
    expect(valueOf(content, '出生日期')?.subInfo).toBe(shown);
  });

  it('empty card fields show "--"; any sex but "1" is a woman', () => {
    // The card has no phone, and the separate '1' is not used in its place, so the phone row shows
    // "--".
    const content = mineInfoContent(new MedicalCardModel({ name: '', sex: '0', idNo: '' }), '1');
    expect(valueOf(content, '姓名')?.subInfo).toBe('--');
    expect(valueOf(content, '证件号码')?.subInfo).toBe('--');
    expect(valueOf(content, '手机号')?.subInfo).toBe('--');
    expect(valueOf(content, '性别')?.subInfo).toBe('女');
    expect(valueOf(content, '头像')?.imageName).toBe('patient_woman.png');
  });
});
