/*
 * Runs the card calls against a live sandbox: finding cards in the hospital's register, binding,
 * switching and deleting them, and reading balances. A test logs in with a phone number, binds
 * cards of the demo patients and reads the result through the same session. The default card ties
 * the groups together: binding and switching move it, and the balance calls answer for it. The
 * login number need not be the patient's, because cards are matched by the details sent with the
 * call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxHarness, demo, type Answer } from '../testing/sandbox_harness';

const harness = new SandboxHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
// Bindings would otherwise carry over: two tests log in with 13900000030, and the second would
// start with cards already bound.
beforeEach(async () => {
  await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
});

type Card = Record<string, string>;
const cardsOf = async (sessionId: string): Promise<Card[]> =>
  (await harness.call('app.medicalCard.getMedicalCard', undefined, sessionId)).param as Card[];
/**
 * Keeps the whole answer, because an account without cards is recognised by its respCode.
 */
const current = (sessionId: string): Promise<Answer> =>
  harness.call('app.medicalCard.getCurrMedicalCard', undefined, sessionId);

describe('looking cards up in the register', () => {
  it('finds both cards of a person by phone, name and ID number', async () => {
    const sessionId = await harness.login('13900000020');
    const { zhangWei } = demo;
    const found = await harness.call(
      'app.patient.cardList',
      { phone: zhangWei.phone, idNo: zhangWei.idNo, patientName: zhangWei.name },
      sessionId,
    );
    expect(found.respCode).toBe('000000');
    const cards = found.param as Card[];
    expect(cards.map((c) => [c.cardNo, c.cardType])).toEqual([
      ['QF20230001', '03'],
      ['SB1101850307', '01'],
    ]);
    expect(cards[0]).toMatchObject({
      patientName: '张伟',
      patientId: 'P0001',
      phone: zhangWei.phone,
      idNo: zhangWei.idNo,
    });
    // The fallback to an empty object would pass this check as well, but a missing first card has
    // already failed the list comparison above.
    expect(Object.values(cards[0] ?? {}).every((value) => typeof value === 'string')).toBe(true);
  });

  // Each row overrides valid values, so just the named fields differ. No match is a successful
  // answer with an empty list, and empty texts must not act as wildcards, or a phone number alone
  // would be enough to find a card.
  it.each([
    ['another name', { patientName: '张三' }],
    ['another phone', { phone: '13800138009' }],
    ['an empty name and ID number', { patientName: '', idNo: '' }],
  ])('finds nothing for %s', async (_name, change) => {
    const sessionId = await harness.login('13900000021');
    const { zhangWei } = demo;
    const found = await harness.call(
      'app.patient.cardList',
      { phone: zhangWei.phone, idNo: zhangWei.idNo, patientName: zhangWei.name, ...change },
      sessionId,
    );
    expect(found).toMatchObject({ respCode: '000000', param: [] });
  });

  it('takes a lower-case check letter of the ID number', async () => {
    const sessionId = await harness.login('13900000022');
    const { wangFang } = demo;
    const found = await harness.call(
      'app.patient.cardList',
      { phone: wangFang.phone, idNo: wangFang.idNo.toLowerCase(), patientName: wangFang.name },
      sessionId,
    );
    expect((found.param as Card[]).map((c) => c.cardNo)).toEqual(['QF20230003']);
  });
});

describe('binding', () => {
  it('answers "050033" before the first card and makes each new card the default', async () => {
    const sessionId = await harness.login('13900000023');
    expect((await current(sessionId)).respCode).toBe('050033');
    const bound = await harness.bind(sessionId, demo.zhangWei, 'QF20230001');
    expect(bound.param).toMatchObject({
      cardNo: 'QF20230001',
      defaultCard: '1',
      name: '张伟',
      sex: '1',
    });
    expect((bound.param as Card).cardId).toBeTruthy();
    await harness.bind(sessionId, demo.zhangWei, 'SB1101850307');
    expect((await current(sessionId)).param).toMatchObject({
      cardNo: 'SB1101850307',
      defaultCard: '1',
    });
    // The default moves instead of adding up: the second binding clears the flag of the first.
    // currentBoundCard relies on this, since it reads a single row with the flag set.
    expect((await cardsOf(sessionId)).map((c) => [c.cardNo, c.defaultCard])).toEqual([
      ['QF20230001', '0'],
      ['SB1101850307', '1'],
    ]);
  });

  it('refuses a card the lookup would not return, and a card bound twice', async () => {
    const sessionId = await harness.login('13900000024');
    const { zhangWei } = demo;
    // The identity is valid and the card exists, but it belongs to another patient. Binding must
    // therefore match the card to the person again and not take the number and patientId as sent.
    const foreign = await harness.call(
      'app.medicalCard.addMedicalCard',
      {
        list: [
          {
            phone: zhangWei.phone,
            idNo: zhangWei.idNo,
            name: zhangWei.name,
            cardNo: 'QF20230002',
            patientId: 'P0002',
          },
        ],
      },
      sessionId,
    );
    expect(foreign.respCode).toBe('030001');
    await harness.bind(sessionId, zhangWei, 'QF20230001');
    expect((await harness.bind(sessionId, zhangWei, 'QF20230001')).respMsg).toContain('已绑定');
  });

  // A wrong shape gets 100003, while a well-formed request for a card that does not match gets
  // 030001. The number 20230001 is not turned into a text.
  it.each([
    ['no list', {}],
    ['an empty list', { list: [] }],
    ['a list of texts', { list: ['QF20230001'] }],
    ['a card number that is a number', { list: [{ cardNo: 20230001 }] }],
  ])('refuses %s as a wrong parameter', async (_name, param) => {
    const sessionId = await harness.login('13900000025');
    expect((await harness.call('app.medicalCard.addMedicalCard', param, sessionId)).respCode).toBe(
      '100003',
    );
  });
});

describe('own cards only', () => {
  it("switches and deletes its own cards, and refuses another user's card id", async () => {
    const owner = await harness.login('13900000026');
    await harness.bind(owner, demo.zhangWei, 'QF20230001');
    await harness.bind(owner, demo.zhangWei, 'SB1101850307');
    const [first, second] = await cardsOf(owner);
    const other = await harness.login('13900000027');
    // With a card of its own, the second account is refused for the id it sends and not for having
    // no card.
    await harness.bind(other, demo.liNa, 'QF20230002');

    for (const serviceId of [
      'app.medicalCard.switchMedicalCard',
      'app.medicalCard.delMedicalCard',
    ]) {
      expect(await harness.call(serviceId, { id: first?.id }, other)).toMatchObject({
        respCode: '030001',
      });
    }
    expect(await cardsOf(owner)).toHaveLength(2);

    expect(
      (await harness.call('app.medicalCard.switchMedicalCard', { id: first?.id }, owner)).respCode,
    ).toBe('000000');
    expect((await current(owner)).param).toMatchObject({ cardNo: 'QF20230001' });

    // Deleting the default card hands the default to the card that is left.
    expect(
      (await harness.call('app.medicalCard.delMedicalCard', { id: first?.id }, owner)).respCode,
    ).toBe('000000');
    // The remaining card had flag 0 after the switch above, so the deletion itself must have set
    // it to 1.
    expect((await cardsOf(owner)).map((c) => [c.id, c.defaultCard])).toEqual([[second?.id, '1']]);
    await harness.call('app.medicalCard.delMedicalCard', { id: second?.id }, owner);
    // With the last card gone there is no default to hand on, and the account answers as it did
    // before its first binding.
    expect((await current(owner)).respCode).toBe('050033');
    expect((await current(other)).param).toMatchObject({ cardNo: 'QF20230002' });
  });

  it('lists the cards in the order they were bound, each known by its binding id, not the card id', async () => {
    const owner = await harness.login('13900000030');
    // Against the register's order: the social-security card first.
    await harness.bind(owner, demo.zhangWei, 'SB1101850307');
    await harness.bind(owner, demo.zhangWei, 'QF20230001');
    const cards = await cardsOf(owner);
    expect(cards.map((c) => [c.cardNo, c.defaultCard])).toEqual([
      ['SB1101850307', '0'],
      ['QF20230001', '1'],
    ]);
    const [social, clinic] = cards as [Card, Card];
    // Binding ids and card ids number the rows of two different tables and could happen to be
    // equal. They must differ here, or the refusals below would not show which of the two is
    // expected.
    for (const card of cards) {
      expect(card.id).not.toBe(card.cardId);
      expect(card.cardId).not.toBe(card.cardNo);
    }
    // The card id names no binding of the account.
    for (const serviceId of [
      'app.medicalCard.switchMedicalCard',
      'app.medicalCard.delMedicalCard',
    ]) {
      expect((await harness.call(serviceId, { id: social.cardId }, owner)).respCode).toBe('030001');
    }
    // The refusals changed nothing: the card bound last is still the default.
    expect((await current(owner)).param).toMatchObject({ cardNo: 'QF20230001', id: clinic.id });
    await harness.call('app.medicalCard.switchMedicalCard', { id: social.id }, owner);
    expect((await current(owner)).param).toMatchObject({
      cardNo: 'SB1101850307',
      id: social.id,
      cardId: social.cardId,
    });
    expect(await cardsOf(owner)).toHaveLength(2);
  });

  // None of these names a binding of the account. Either code will do, because the refusal may
  // come from the parameter check or from the card lookup.
  it.each([['abc'], ['1; DROP TABLE users'], [''], [7]])('refuses the card id %j', async (id) => {
    const sessionId = await harness.login('13900000028');
    const answer = await harness.call('app.medicalCard.switchMedicalCard', { id }, sessionId);
    expect(['030001', '100003']).toContain(answer.respCode);
  });
});

describe('balances', () => {
  it('keeps the outpatient balance per card', async () => {
    const sessionId = await harness.login('13900000029');
    await harness.bind(sessionId, demo.zhangWei, 'QF20230001');
    // The exact comparison also fixes the form: amounts are texts with two decimals, and without
    // an open stay the in-patient balance is 0.00, not a missing field.
    expect((await harness.call('app.patient.info', undefined, sessionId)).param).toEqual({
      outTreatBalance: '125.50',
      inTreatBalance: '0.00',
      cardNo: 'QF20230001',
    });
    // This binding becomes the default, so the same call now gives 36.80 in place of 125.50,
    // although both cards belong to one patient.
    await harness.bind(sessionId, demo.zhangWei, 'SB1101850307');
    expect((await harness.call('app.patient.info', undefined, sessionId)).param).toMatchObject({
      outTreatBalance: '36.80',
      cardNo: 'SB1101850307',
    });
  });

  it('gives an in-patient number and deposit only while the patient is in hospital', async () => {
    const inPatient = await harness.login('13900000030');
    await harness.bind(inPatient, demo.liNa, 'QF20230002');
    expect((await harness.call('app.patient.in.info', undefined, inPatient)).param).toEqual({
      outTreatBalance: '88.00',
      cardNo: 'QF20230002',
      inPcode: 'ZY20240101',
      depositFee: '2000.00',
    });
    // The deposit of the open stay is shown here as the in-patient balance, so both calls must
    // agree on 2000.00.
    expect((await harness.call('app.patient.info', undefined, inPatient)).param).toMatchObject({
      inTreatBalance: '2000.00',
    });

    const discharged = await harness.login('13900000031');
    await harness.bind(discharged, demo.wangFang, 'QF20230003');
    // Without an open stay the call still succeeds and gives an empty number.
    expect((await harness.call('app.patient.in.info', undefined, discharged)).param).toMatchObject({
      inPcode: '',
    });
  });

  it('answers "050033" without a card', async () => {
    const sessionId = await harness.login('13900000032');
    // Both calls work on the default card, so neither can answer before one is bound.
    for (const serviceId of ['app.patient.info', 'app.patient.in.info']) {
      expect((await harness.call(serviceId, undefined, sessionId)).respCode).toBe('050033');
    }
  });
});
