/*
 * Feeds the answer readers with payloads as the server might send them and checks that each gives
 * a model or undefined, without throwing. The first group covers unreadable payloads, the second
 * the readable ones and how balances are turned into text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readBoundCard,
  readCardList,
  readCurrentCard,
  readHospitalCards,
  readPatientInfo,
} from './answer_readers';

const card = { name: '张三', cardNo: 'C-1', sex: null };

// A field of the wrong kind is caught and logged by the readers, so the expected warnings are
// silenced.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('answer readers give nothing for what they cannot read', () => {
  // A payload of the wrong shape is turned away before parsing, while a wrong field fails inside
  // it. One bad element discards the whole list, the readable card beside it included.
  it.each<[string, (payload: unknown) => unknown, unknown]>([
    ['current card: a list', readCurrentCard, [card]],
    ['current card: a number field', readCurrentCard, { cardNo: 7 }],
    ['current card: absent', readCurrentCard, undefined],
    ['bound card: an empty list', readBoundCard, []],
    ['bound card: a list of text', readBoundCard, ['C-1']],
    ['bound card: a number field', readBoundCard, { name: 1 }],
    ['card list: an object', readCardList, card],
    ['card list: one bad element', readCardList, [card, { cardNo: false }]],
    ['hospital cards: an object', readHospitalCards, card],
    ['hospital cards: one bad element', readHospitalCards, [{ patientName: [] }]],
    ['patient info: a list', readPatientInfo, [{ outTreatBalance: '1' }]],
    ['patient info: null', readPatientInfo, null],
  ])('%s', (_name, read, payload) => {
    expect(read(payload)).toBeUndefined();
  });
});

describe('answer readers read', () => {
  it('a card object, and a bound card with its raw JSON from an object or a list', () => {
    expect(readCurrentCard(card)?.cardNo).toBe('C-1');
    for (const payload of [card, [card, { cardNo: 'C-2' }]]) {
      const read = readBoundCard(payload);
      expect(read?.card.name).toBe('张三');
      // `toBe` asks for the very object that arrived, not a copy; from the list it is the first
      // element, and 'C-2' is ignored.
      expect(read?.json).toBe(card);
    }
  });

  // An empty list is a valid answer meaning no cards, distinct from the undefined of an unreadable
  // one.
  it('lists of cards, an empty list too', () => {
    expect(readCardList([card, { cardNo: 'C-2' }])?.map((c) => c.cardNo)).toEqual(['C-1', 'C-2']);
    expect(readHospitalCards([])).toEqual([]);
    expect(readHospitalCards([{ patientName: '李娜', cardNo: 'H-1' }])?.[0]?.patientName).toBe(
      '李娜',
    );
  });

  // A number balance becomes text, 3 giving '3', but NaN and an object count as absent. The card
  // number is not converted: 5 and an empty text both read as undefined.
  it.each([
    [{ outTreatBalance: '12.50', inTreatBalance: 3, cardNo: 'A-1' }, ['12.50', '3', 'A-1']],
    [
      { outTreatBalance: Number.NaN, inTreatBalance: {}, cardNo: 5 },
      [undefined, undefined, undefined],
    ],
    [{ cardNo: '' }, [undefined, undefined, undefined]],
  ])('balances %j as %j', (payload, [outTreat, inTreat, cardNo]) => {
    const info = readPatientInfo(payload);
    expect([info?.outTreatBalance, info?.inTreatBalance, info?.cardNo]).toEqual([
      outTreat,
      inTreat,
      cardNo,
    ]);
  });
});
