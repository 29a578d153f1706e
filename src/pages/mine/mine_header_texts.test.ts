/*
 * Checks the header's name, description and avatar through one table of cases, each passed
 * straight to `mineHeaderTexts` and compared with the whole returned object. The cases combine
 * sign-in state, card and phone, showing that sign-in decides which texts appear while the card
 * alone decides the avatar. Nothing is rendered or stored.
 */
import { describe, expect, it } from 'vitest';
import { MedicalCardModel } from '../../common/medical_card_model';
import { mineHeaderTexts } from './mine_header_texts';

/**
 * `sex: '1'` gives the man's avatar, and the three-character name masks to 张*丰, keeping its first
 * and last characters.
 */
const man = new MedicalCardModel({ name: '张三丰', sex: '1', cardNo: '0001' });
/**
 * A two-character name keeps only its first character, 李*, so this card covers short names as well
 * as the woman's avatar.
 */
const woman = new MedicalCardModel({ name: '李四', sex: '2', cardNo: '0002' });

describe('mineHeaderTexts', () => {
  it.each([
    {
      state: 'signed out, even with a card left over',
      signedIn: false,
      card: man,
      phone: '13800001234',
      expected: {
        username: '立即登录',
        desc: '您好，登录后享用更多功能',
        userImageName: 'patient_man.png',
      },
    },
    {
      state: 'signed out without a card',
      signedIn: false,
      card: undefined,
      phone: undefined,
      expected: {
        username: '立即登录',
        desc: '您好，登录后享用更多功能',
        userImageName: 'patient_woman.png',
      },
    },
    {
      state: 'signed in without a card: the masked phone',
      signedIn: true,
      card: undefined,
      phone: '13800001234',
      expected: {
        username: '138****1234',
        desc: '查看更多个人资料',
        userImageName: 'patient_woman.png',
      },
    },
    {
      state: 'signed in with a man’s card: his masked name',
      signedIn: true,
      card: man,
      phone: '13800001234',
      expected: { username: '张*丰', desc: '查看更多个人资料', userImageName: 'patient_man.png' },
    },
    {
      state: 'signed in with a woman’s card',
      signedIn: true,
      card: woman,
      phone: '13800001234',
      expected: { username: '李*', desc: '查看更多个人资料', userImageName: 'patient_woman.png' },
    },
    {
      state: 'signed in without card or phone: an empty name',
      signedIn: true,
      card: undefined,
      phone: undefined,
      expected: { username: '', desc: '查看更多个人资料', userImageName: 'patient_woman.png' },
    },
  ])('$state', ({ signedIn, card, phone, expected }) => {
    expect(mineHeaderTexts(signedIn, card, phone)).toEqual(expected);
  });
});
