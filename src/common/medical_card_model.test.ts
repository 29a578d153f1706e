/*
 * Pins how a bound card is read, written and shown. The JSON tests cover the strict reader, which
 * throws on a value that is neither text nor null but skips unknown keys; the remaining ones cover
 * the getters, which turn codes into display texts and fall back when a code is absent.
 */
import { describe, expect, it } from 'vitest';
import { MedicalCardModel, medicalCardKeys } from './medical_card_model';

describe('MedicalCardModel', () => {
  it('round-trips through toJson and fromJson, absent fields included', () => {
    const card = new MedicalCardModel({
      cardNo: '0001',
      name: '李雷',
      sex: '1',
      cardId: 'c9',
      id: '',
    });
    const json = card.toJson();
    expect(Object.keys(json)).toEqual([...medicalCardKeys]);
    expect(json.birthday).toBeNull();
    // An empty text is a value of its own: `??` replaces undefined with null but leaves "" alone.
    expect(json.id).toBe('');
    // Going through real JSON text shows that null, unlike undefined, survives serialising.
    const back = MedicalCardModel.fromJson(JSON.parse(JSON.stringify(json)));
    for (const key of medicalCardKeys) expect(back[key]).toBe(card[key]);
  });

  it.each([
    ['a number field', { cardNo: 12345 }],
    ['a boolean field', { name: '李雷', defaultCard: true }],
    ['a nested object', { sex: { code: '1' } }],
    ['an array', ['0001']],
    ['null', null],
    ['a text', '0001'],
  ])('refuses %s', (_case, json) => {
    expect(() => MedicalCardModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads null as absent and ignores keys it does not know', () => {
    const card = MedicalCardModel.fromJson({ cardNo: null, name: '韩梅梅', extra: 7 });
    expect(card.cardNo).toBeUndefined();
    expect(card.name).toBe('韩梅梅');
    expect(card.hasCardNo).toBe(false);
  });

  it.each([
    ['01', '社保卡'],
    ['02', '健康卡'],
    ['03', '就诊卡'],
    ['04', '身份证'],
    ['05', '住院号'],
    ['11', '电子健康卡'],
    ['06', '未知卡类型'],
    [undefined, '未知卡类型'],
  ])('card type %s reads as %s', (cardType, text) => {
    // "06" has no entry in the table, so it gets the same fallback as an absent type.
    expect(new MedicalCardModel({ cardType }).cardTypeText).toBe(text);
  });

  it.each([
    ['1', '男', 'patient_man.png'],
    ['2', '女', 'patient_woman.png'],
    [undefined, '女', 'patient_woman.png'],
  ])('sex %s reads as %s with %s', (sex, text, avatar) => {
    // Whatever is not "1" takes the second branch, an absent sex included.
    const card = new MedicalCardModel({ sex });
    expect(card.sexText).toBe(text);
    expect(card.sexAvatar).toBe(avatar);
  });
});
